import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../framework/navigator';
import { showAlertDialog } from './alert_dialog';
import { closeLoading, showLoading } from './loading_dialog';
import { renderModalHost } from './test_modal_host';
import { UploadProgress } from './upload_progress';

afterEach(cleanup);

function pageWithOverlay() {
  const navigator = new Navigator({ name: 'main' });
  void navigator.push('publish_report');
  const host = renderModalHost(navigator);
  let returned: unknown = 'not called';
  act(() => {
    returned = showLoading({ navigator }, '正在上传...');
  });
  return { ...host, returned };
}

describe('showLoading', () => {
  it('returns at once with the overlay showing its text', () => {
    const { returned } = pageWithOverlay();

    expect(returned).toBeUndefined();
    expect(screen.getByRole('dialog')).toHaveTextContent('正在上传...');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('the upload count', () => {
  function deferred() {
    let settle: { resolve: () => void; reject: () => void } = { resolve: () => {}, reject: () => {} };
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject: () => reject(new Error('bucket refused')) };
    });
    // The caller's own settling (allSettled in the page) handles the rejection.
    promise.catch(() => {});
    return { promise, ...settle };
  }

  it('shows "{done}/{total}" under the text as each upload ends, stored or not', async () => {
    const navigator = new Navigator({ name: 'main' });
    renderModalHost(navigator);
    const progress = new UploadProgress(3);
    const uploads = [deferred(), deferred(), deferred()];
    uploads.forEach((u) => void progress.follow(u.promise));
    act(() => showLoading({ navigator }, '正在上传...', progress));
    const count = () => screen.getByTestId('upload-progress').textContent;

    expect(count()).toBe('0/3');
    // The overlay's own text stays as it was, the count is a text of its own.
    expect(screen.getByText('正在上传...')).not.toBe(screen.getByTestId('upload-progress'));
    for (const [i, [which, settle]] of (
      [
        [1, 'resolve'],
        [0, 'reject'],
        [2, 'resolve'],
      ] as const
    ).entries()) {
      await act(async () => {
        uploads[which][settle]();
        await uploads[which].promise.catch(() => {});
      });
      expect(count()).toBe(`${i + 1}/3`);
    }
  });

  it('without uploads, or without a count, the overlay shows its text only', () => {
    const navigator = new Navigator({ name: 'main' });
    renderModalHost(navigator);
    act(() => showLoading({ navigator }, '正在上传...', new UploadProgress(0)));
    act(() => showLoading({ navigator }, '正在登录...'));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });
});

describe('closeLoading', () => {
  it('closes exactly the overlay; the page below stays', () => {
    const { navigator } = pageWithOverlay();

    act(() => void closeLoading({ navigator }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes.map((r) => (r.kind === 'page' ? r.name : 'modal'))).toEqual([
      'main',
      'publish_report',
    ]);
  });

  it('called a second time closes nothing and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = pageWithOverlay();
    act(() => void closeLoading({ navigator }));

    let closed = true;
    act(() => {
      closed = closeLoading({ navigator });
    });

    expect(closed).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no loading overlay'));
  });

  it('closes the overlay even when a dialog was opened above it', () => {
    const { navigator } = pageWithOverlay();
    act(() => void showAlertDialog({ navigator }, { content: '提交失败' }));

    act(() => void closeLoading({ navigator }));

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('dialog')).toHaveTextContent('提交失败');
  });
});
