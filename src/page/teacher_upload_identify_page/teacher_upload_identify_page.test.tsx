// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openConnectedPage } from '../../component/test_page_host';
import { takeShownToasts } from '../../test_toasts';
import { GlobalActionCreator } from '../../global_store/action';
import { GlobalStore } from '../../global_store/store';
import { queryPairs, setUpTestService, type ReceivedRequest, type Reply } from '../../http/test_server';
import { TeacherInfo } from '../../model/teacher_info';
import { MemoryFileStore } from '../../platform/file_store';
import { setImagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { settings } from '../../settings';
import { segmentsOnlyJpeg } from '../../platform/test_jpeg';
import { StorageUtil } from '../../utils/storage_util';
import { TeacherUploadIdentifyPage } from './page';

/**
 * The tests count requests from an empty list, so `received` must hold only what the running test
 * caused; each test sets `server.reply` for the answers it needs.
 */
const service = setUpTestService();

const STS_PATH = '/api/pcWeb/aliyun/getOssStsToken';
const CHANGE_PATH = '/api/teacherApp/updateIntroduction';
/**
 * A version 1 UUID between the folder and the extension: the third group starts with 1, and the
 * fourth with 8, 9, a or b.
 */
const KEY = /^teacher\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

/** A JPEG whose picture data holds bytes that look like form syntax, and every byte value once. */
const PHOTO = segmentsOnlyJpeg(
  8,
  8,
  Uint8Array.from([
    0x0d,
    0x0a,
    0x2d,
    0x2d,
    0x0d,
    0x0a,
    0x0d,
    0x0a,
    ...Array.from({ length: 256 }, (_, i) => i),
  ]),
);

/**
 * Filters the list anew on each call, so an assertion inside `waitFor` also sees requests that
 * arrived since its last try.
 */
const sent = (path: string): ReceivedRequest[] => service.server.received.filter((r) => r.path === path);

/** The file part of a form upload: what follows its headers, up to the closing boundary. */
function uploadedFile(req: ReceivedRequest): Buffer {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1] ?? '';
  // Latin-1 turns each byte into exactly one character, so an index found in the text is also a
  // byte offset into `req.body`. Decoding as UTF-8 would merge or replace bytes from 0x80 up and
  // shift every offset after them.
  const text = req.body.toString('latin1');
  const head = 'name="file"\r\nContent-Type: image/jpeg\r\n\r\n';
  const start = text.indexOf(head) + head.length;
  // The photo itself contains CR LF and two dashes, so only the full closing boundary, searched
  // from the end, marks where the file stops. This relies on the file being the last part of the
  // form.
  const end = text.lastIndexOf(`\r\n--${boundary}--\r\n`);
  return req.body.subarray(start, end);
}

interface Picker {
  readonly asked: ImageSource[];
}

/**
 * Installs a picker that gives the same result on each pick, with null standing for a cancelled
 * one. `asked` is the live array, so it fills up as the page asks, in order.
 */
function usePicker(result: PickedImage | null): Picker {
  const asked: ImageSource[] = [];
  setImagePicker({
    pickImage: (source) => {
      asked.push(source);
      return Promise.resolve(result);
    },
  });
  return { asked };
}

/** Credentials for every upload; the bucket answers `bucket` and notes whether the overlay covered the page. */
function serve(bucket: Reply = { body: '' }, overlayOpen: () => boolean = () => false) {
  // Returned while still empty; it gains one entry per upload that reaches the bucket.
  const covered: boolean[] = [];
  service.server.reply = (req) => {
    if (req.path === STS_PATH) {
      return {
        body: { code: 0, stsToken: { accessKeyId: 'KID', accessKeySecret: 'secret', securityToken: 'STS' } },
      };
    }
    if (req.path === '/oss') {
      // Evaluated while the upload is still waiting for its answer, which is the moment the
      // overlay has to be up.
      covered.push(overlayOpen());
      return bucket;
    }
    // Covers the address change as well as the photo fetches under /files/, whose content the
    // tests don't look at.
    return { body: { code: 0 } };
  };
  return covered;
}

function openPage() {
  const opened = openConnectedPage(TeacherUploadIdentifyPage, 'upload_identify');
  // Reads the navigator's routes at the time of the call, so it can be handed to `serve` uncalled
  // and answer for a later moment.
  const overlayOpen = () => opened.navigator.routes.some((r) => r.kind === 'modal');
  return { ...opened, overlayOpen };
}

/**
 * The camera button's accessible name tells the two sides apart, and its parent is the frame that
 * also holds the pictures.
 */
const frameOf = (side: '正面' | '反面') =>
  screen.getByRole('button', { name: `上传身份证${side}` }).parentElement as HTMLElement;
const photoOf = (side: '正面' | '反面') => frameOf(side).querySelector(`img[alt="身份证${side}"]`);
const emptyPictureOf = (side: '正面' | '反面') =>
  frameOf(side).querySelector(`img[src$="images/identify_${side === '正面' ? 'front' : 'back'}.png"]`);

/**
 * Resolves once the source is tapped, not once the upload has ended; callers must wait for the
 * store, a request or a toast themselves.
 */
async function uploadFrom(label: '拍摄照片' | '从相册中选择', side: '正面' | '反面'): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: `上传身份证${side}` }));
  fireEvent.click(await screen.findByRole('button', { name: label }));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  // Waited for before the profile is dispatched, so that what a test later reads under
  // "teacher_info" comes from its own changes.
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
  // Covers both forms of a missing photo: the front address is left out and becomes null, while
  // the back address is an empty string.
  GlobalStore.store.dispatch(
    GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson({ nickname: '林晓雨', cardBackUrl: '' })),
  );
});

afterEach(() => {
  cleanup();
  setImagePicker(null);
});

describe('the frames', () => {
  it('an absent front and an empty back both show their pictures over the empty frames', () => {
    openPage();
    expect(emptyPictureOf('正面')).not.toBeNull();
    expect(emptyPictureOf('反面')).not.toBeNull();
    expect(screen.getByText('点击上传身份证正面')).toBeInTheDocument();
    expect(screen.getByText('点击上传身份证反面')).toBeInTheDocument();
  });

  it('only the camera circle opens the sheet; "完成" closes the page with nothing uploaded', async () => {
    const { navigator } = openPage();
    fireEvent.click(frameOf('正面'));
    // Two routes are the page and "edit_user_info" beneath it; an open sheet would make three.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '上传身份证正面' }));
    await screen.findByRole('button', { name: '拍摄照片' });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // A route that is not a page would appear here as false, so this also proves that no sheet or
    // overlay is left behind.
    expect(navigator.routes.map((r) => r.kind === 'page' && r.name)).toEqual(['edit_user_info']);
  });
});

describe('uploading', () => {
  it('sends the picked bytes under a new teacher/ key and stores each side’s address in turn', async () => {
    const { overlayOpen } = openPage();
    // Needs `overlayOpen`, hence the page is opened first.
    const covered = serve({ body: '' }, overlayOpen);
    const picker = usePicker({ bytes: PHOTO, mimeType: 'image/jpeg' });

    await uploadFrom('拍摄照片', '正面');
    await waitFor(() => expect(GlobalStore.store.getState().teacherInfo?.cardFrontUrl).toBeTruthy());
    const [front] = sent('/oss');
    // The key's value starts after the blank line that ends its part's headers and runs to the
    // next CR.
    const frontKey = /name="key"\r\n\r\n([^\r]*)/.exec(front.body.toString('latin1'))?.[1] ?? '';
    expect(frontKey).toMatch(KEY);
    expect(Buffer.compare(uploadedFile(front), Buffer.from(PHOTO))).toBe(0);
    const frontUrl = `${settings.fileBaseUrl}/${frontKey}`;
    // Compares the whole query, so sending the other side's address or any further profile field
    // along would fail.
    expect(queryPairs(sent(CHANGE_PATH)[0])).toEqual([['cardFrontUrl', frontUrl]]);
    // Only the front: the back stays as it was.
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({
      cardFrontUrl: frontUrl,
      cardBackUrl: '',
    });
    // Fetched past the disk cache and shown from an object address of the page's own.
    await waitFor(() => expect(photoOf('正面')?.getAttribute('src')).toMatch(/^blob:/));
    expect(sent(`/files/${frontKey}`)).toHaveLength(1);
    expect(emptyPictureOf('正面')).toBeNull();
    expect(emptyPictureOf('反面')).not.toBeNull();
    // Taking the toasts also removes them, which is why the second upload below again expects a
    // single one.
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['已保存']);

    await uploadFrom('从相册中选择', '反面');
    await waitFor(() => expect(GlobalStore.store.getState().teacherInfo?.cardBackUrl).toBeTruthy());
    const backKey = /name="key"\r\n\r\n([^\r]*)/.exec(sent('/oss')[1].body.toString('latin1'))?.[1] ?? '';
    expect(backKey).toMatch(KEY);
    // A key is made per upload; a reused one would let the back overwrite the front in the bucket.
    expect(backKey).not.toBe(frontKey);
    // The second change is merged into the stored profile: the nickname and the front address from
    // the first upload survive it.
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({
      nickname: '林晓雨',
      cardFrontUrl: frontUrl,
      cardBackUrl: `${settings.fileBaseUrl}/${backKey}`,
    });
    expect(emptyPictureOf('反面')).toBeNull();
    // Its fetch has ended too, so that it cannot reach the next test's service.
    await waitFor(() => expect(photoOf('反面')?.getAttribute('src')).toMatch(/^blob:/));
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['已保存']);
    expect(picker.asked).toEqual(['camera', 'gallery']);
    // The overlay covered both uploads, and none is left.
    expect(covered).toEqual([true, true]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a cancelled gallery opens no loading dialog and sends nothing', async () => {
    const { navigator } = openPage();
    const picker = usePicker(null);
    const seen: number[] = [];
    // Subscribed after the page has opened, so the list starts with the sheet's own coming and
    // going.
    navigator.subscribe(() => seen.push(navigator.routes.length));
    await uploadFrom('从相册中选择', '正面');
    await waitFor(() => expect(picker.asked).toEqual(['gallery']));
    // Nothing signals that no request was made, so a short wait gives an unwanted one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 30));
    // The sheet opened (3) and closed (2); nothing else came up.
    expect(seen).toEqual([3, 2]);
    // The frames fetch the photos they show, whenever those answers come; nothing else may go out.
    expect(service.server.received.filter((r) => !r.path.startsWith('/files/'))).toEqual([]);
  });

  // The last case answers with status 200, so the status alone can't count as success: the
  // bucket's good answer in these tests has an empty body.
  it.each<[string, Reply]>([
    ['a 403 from the bucket', { status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }],
    ['a dropped upload', { drop: true }],
    [
      "a captive portal's 200 HTML page",
      { body: '<html><body>请先登录网络</body></html>', contentType: 'text/html' },
    ],
  ])(
    '%s says so once and sends no address; the next tap sends the same photo again',
    async (_name, bucket) => {
      const { navigator } = openPage();
      let failed = false;
      serve({ body: '' });
      const reply = service.server.reply;
      service.server.reply = (req) => {
        // Only the first upload gets the bad answer. The retry, and every other path, falls
        // through to the replies of `serve`, which is why that reply is captured beforehand.
        if (req.path !== '/oss' || failed) return reply(req);
        failed = true;
        return bucket;
      };
      const picker = usePicker({ bytes: PHOTO, mimeType: 'image/jpeg' });
      await uploadFrom('拍摄照片', '正面');
      await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['图片上传失败，请重试']));
      expect(navigator.routes).toHaveLength(2);
      // The address goes out only after the bucket has accepted the photo, otherwise the profile
      // would point to a file that doesn't exist.
      expect(sent(CHANGE_PATH)).toEqual([]);
      expect(emptyPictureOf('正面')).not.toBeNull();

      // No sheet and no new pick: the kept photo goes again.
      fireEvent.click(screen.getByRole('button', { name: '上传身份证正面' }));
      await waitFor(() => expect(sent(CHANGE_PATH)).toHaveLength(1));
      expect(picker.asked).toEqual(['camera']);
      // Both attempts must carry the full photo, byte for byte.
      expect(sent('/oss').map((r) => [...uploadedFile(r)])).toEqual([[...PHOTO], [...PHOTO]]);
      await waitFor(() => expect(emptyPictureOf('正面')).toBeNull());

      // Stored: the tap asks for a new photo again.
      fireEvent.click(screen.getByRole('button', { name: '上传身份证正面' }));
      expect(await screen.findByRole('button', { name: '拍摄照片' })).toBeInTheDocument();
    },
  );

  it('a refused address leaves the profile as it was', async () => {
    const { navigator } = openPage();
    serve();
    const reply = service.server.reply;
    // The bucket accepts the photo here; just the following address change is refused, with an
    // error code in the body rather than an HTTP status.
    service.server.reply = (req) =>
      req.path === CHANGE_PATH ? { body: { code: 1004, msg: '参数错误' } } : reply(req);
    usePicker({ bytes: PHOTO, mimeType: 'image/jpeg' });
    await uploadFrom('拍摄照片', '正面');
    await waitFor(() => expect(sent(CHANGE_PATH)).toHaveLength(1));
    await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['参数错误']));
    // Still null as set up before the test: the store takes the new address only after the service
    // has agreed to it.
    expect(GlobalStore.store.getState().teacherInfo?.cardFrontUrl).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('the sheet', () => {
  it('offers the camera, the gallery and a dark "取消"', async () => {
    openPage();
    fireEvent.click(screen.getByRole('button', { name: '上传身份证反面' }));
    const cancel = await screen.findByRole('button', { name: '取消' });
    const panel = cancel.parentElement as HTMLElement;
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['拍摄照片', '从相册中选择', '取消']);
    // No inline colour is set, so the stylesheet decides, unlike the qualification page, which
    // passes its own colour.
    expect(cancel.style.color).toBe('');
  });
});
