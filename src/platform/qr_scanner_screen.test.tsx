import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAMERA_FAILED_TEXT,
  NOTHING_FOUND_TEXT,
  PICK_PICTURE_TEXT,
  QrScannerScreen,
  type ScanFeed,
  type ScanFeedHandlers,
} from './qr_scanner_screen';

/** Runs `change` and lets the promise callbacks it starts finish inside act. */
function settle(change: () => void): Promise<void> {
  return act(async () => {
    change();
    await Promise.resolve();
  });
}

/** A camera the test drives: it opens when told to and delivers the codes the test hands it. */
function controllableFeed() {
  let handlers: ScanFeedHandlers | undefined;
  let open: { resolve: (stop: () => void) => void; reject: (e: unknown) => void } | undefined;
  const stop = vi.fn();
  const feed: ScanFeed = {
    behindPage: false,
    start: (_video, h) => {
      handlers = h;
      return new Promise((resolve, reject) => {
        open = { resolve, reject };
      });
    },
  };
  return {
    feed,
    stop,
    opens: () => settle(() => open?.resolve(stop)),
    fails: () => settle(() => open?.reject(new DOMException('denied', 'NotAllowedError'))),
    shows: (text: string) => settle(() => handlers?.onCode(text)),
  };
}

function renderScreen(feed: ScanFeed, decodePicture?: (picture: Blob) => Promise<string | null>) {
  const onClose = vi.fn();
  const view = render(
    <QrScannerScreen
      title="扫码登录"
      color="#86C837"
      areaRatio={0.7}
      feed={feed}
      onClose={onClose}
      decodePicture={decodePicture}
    />,
  );
  return { onClose, ...view };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(cleanup);

describe('QrScannerScreen', () => {
  it('closes with the first decoded text and stops the camera once unmounted', async () => {
    const camera = controllableFeed();
    const { onClose, unmount } = renderScreen(camera.feed);
    await camera.opens();
    await camera.shows('code-1');
    await camera.shows('code-2');
    expect(onClose.mock.calls).toEqual([['code-1']]);
    unmount();
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });

  it('closes with null on back', async () => {
    const camera = controllableFeed();
    const { onClose } = renderScreen(camera.feed);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose.mock.calls).toEqual([[null]]);
  });

  it('stops a camera that opens only after the screen is gone', async () => {
    const camera = controllableFeed();
    const { unmount } = renderScreen(camera.feed);
    unmount();
    await camera.opens();
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });

  it('says so when the camera cannot be opened and still offers a picture', async () => {
    const camera = controllableFeed();
    const decode = vi.fn(() => Promise.resolve('from-picture'));
    const { onClose } = renderScreen(camera.feed, decode);
    await camera.fails();
    expect(screen.getByRole('alert')).toHaveTextContent(CAMERA_FAILED_TEXT);

    const picture = new File(['x'], 'code.png', { type: 'image/png' });
    await userEvent.click(screen.getByRole('button', { name: PICK_PICTURE_TEXT }));
    await userEvent.upload(document.querySelector<HTMLInputElement>('input[type=file]')!, picture);
    await waitFor(() => expect(onClose.mock.calls).toEqual([['from-picture']]));
    expect(decode).toHaveBeenCalledWith(picture);
  });

  it('keeps scanning when a picture shows no code', async () => {
    const camera = controllableFeed();
    const { onClose } = renderScreen(camera.feed, () => Promise.resolve(null));
    await userEvent.upload(
      document.querySelector<HTMLInputElement>('input[type=file]')!,
      new File(['x'], 'photo.jpg', { type: 'image/jpeg' }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTHING_FOUND_TEXT);
    await camera.opens();
    await camera.shows('later-code');
    expect(onClose.mock.calls).toEqual([['later-code']]);
  });

  it('makes the page see-through only while a phone camera draws behind it', () => {
    const camera = controllableFeed();
    const { unmount } = renderScreen({ ...camera.feed, behindPage: true });
    expect(document.documentElement.classList).toContain('tavlo-qr-see-through');
    unmount();
    expect(document.documentElement.classList).not.toContain('tavlo-qr-see-through');
  });
});
