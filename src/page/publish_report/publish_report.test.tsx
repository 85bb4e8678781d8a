// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestModalHost } from '../../component/test_modal_host';
import { takeShownToasts } from '../../test_toasts';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { AliOssRepository } from '../../http/ali_oss_repository';
import { UPLOAD_LIMITS } from '../../http/form_post';
import { queryPairs, setUpTestService, type ReceivedRequest, type Reply } from '../../http/test_server';
import { StudentItem } from '../../model/student_item';
import { MemoryDraftFiles, setDraftFiles } from '../../platform/draft_files';
import {
  PhotoPickCancelled,
  setPhotoPicker,
  type PhotoPickerOptions,
  type PickedPhoto,
} from '../../platform/photo_picker';
import { segmentsOnlyJpeg } from '../../platform/test_jpeg';
import { PublishReportPage } from './page';
import type { PublishReportState } from './state';

/**
 * One server is shared by the whole suite. `serve` swaps its `reply`, while `sent` reads its
 * `received` log. The exact request counts below rely on that log holding nothing from an earlier
 * test.
 */
const service = setUpTestService();

/**
 * Runs on through the suite without a reset, so photo ids stay distinct. It also marks the default
 * JPEG; a byte wraps at 256, so photo 257 would carry mark 1 again.
 */
let nextPhoto = 1;

/** A photo held in memory; `unreadable` makes its bytes fail. */
function makePhoto(bytes = segmentsOnlyJpeg(8, 8, new Uint8Array([nextPhoto])), unreadable = false) {
  // The default for `bytes` is evaluated before this increment, so the photo with mark 5 is also
  // "fake-5". A caller passing its own bytes still uses up a number.
  const id = `fake-${nextPhoto++}`;
  const photo: PickedPhoto = {
    id,
    // The thumbnail resolves even for an unreadable photo. The photo can therefore be picked and
    // shown as a tile, and fails when its full bytes are asked for.
    thumbnail: () => Promise.resolve(new Blob([bytes], { type: 'image/jpeg' })),
    jpegBlob: () =>
      unreadable
        ? Promise.reject(new Error('gone from the library'))
        : Promise.resolve(new Blob([bytes], { type: 'image/jpeg' })),
  };
  return photo;
}

/** Plays the picker: each call answers with `answer(options)`, or cancels. */
function pickerAnswering(answer: (options: PhotoPickerOptions) => PickedPhoto[] | 'cancel') {
  // Returned while still empty and filled as the picker is called, so a test can take the array
  // first and inspect it after the tap.
  const calls: PhotoPickerOptions[] = [];
  setPhotoPicker({
    pickPhotos: (options) => {
      calls.push(options);
      // The answer stands for the whole new selection, not just the additions. Callers that want
      // to keep earlier photos must spread `options.selected` into it.
      const result = answer(options);
      // Cancelling is a rejection with its own error class. An empty array would instead mean a
      // selection of no photos.
      return result === 'cancel' ? Promise.reject(new PhotoPickCancelled()) : Promise.resolve(result);
    },
  });
  return calls;
}

/**
 * A function rather than a constant, so that each call builds new `StudentItem` objects and a page
 * that changes its items cannot affect the next test.
 */
const students = () =>
  [
    { id: 301, studentName: '张小明', checkStatus: 1, reportId: 0 },
    { id: 302, studentName: '李华', checkStatus: 1, reportId: 0 },
    { id: 303, studentName: '王芳', checkStatus: 0, reportId: 0 },
  ].map((m) => StudentItem.fromJson(m));

/**
 * Overrides for `serve`. Whatever is left out answers with success, so a test names just the part
 * that deviates.
 */
interface Bucket {
  /** How the bucket answers the n-th upload (0-based, in arrival order). */
  upload?: (n: number) => Reply;
  /**
   * Given here, one fixed answer serves all token requests. Otherwise each request gets its own
   * numbered token.
   */
  credential?: Reply;
  /** How the service answers the n-th publish call (0-based). */
  publish?: Reply | ((n: number) => Reply);
  /** The comment list's answer. */
  list?: Reply;
}

/** Credentials, bucket, the comment list and the publish call on the loopback server. */
function serve({ upload = () => ({ body: '' }), credential, publish, list }: Bucket = {}): void {
  // The counters belong to one `serve` call. A test that calls it again after `beforeEach` starts
  // from upload 0 and publish 0.
  let uploads = 0;
  let issued = 0;
  let publishes = 0;
  service.server.reply = (req) => {
    if (req.path === '/api/pcWeb/aliyun/getOssStsToken') {
      issued += 1;
      return (
        credential ?? {
          body: {
            code: 0,
            stsToken: {
              accessKeyId: `K${issued}`,
              accessKeySecret: `S${issued}`,
              securityToken: `T${issued}`,
            },
          },
        }
      );
    }
    // The post-increment hands 0 to the first upload. The number follows arrival at the server, so
    // it identifies a photo only if the photos arrive in order.
    if (req.path === '/oss') return upload(uploads++);
    if (req.path === '/api/teacherApp/reviewStudents') {
      // Counted even when `publish` is a fixed reply. With a function, n === 0 is the first
      // attempt, which lets a test lose that one and accept the next.
      const n = publishes++;
      return (typeof publish === 'function' ? publish(n) : publish) ?? { body: { code: 0, msg: 'ok' } };
    }
    // The default is an empty list, which names no student as reported. A page that checks after a
    // lost publish then finds nobody stored.
    if (req.path === '/api/teacherApp/studentReportList') return list ?? { body: { code: 0, data: [] } };
    return { status: 404 };
  };
}

/**
 * Filters the log anew on each call, so using it inside `waitFor` picks up requests that arrive
 * between polls. Results are in arrival order.
 */
const sent = (path: string) => service.server.received.filter((r) => r.path === path);
const publishRequests = () => sent('/api/teacherApp/reviewStudents');
const uploads = () => sent('/oss');

/** The value of a form field of an upload, and the file part's bytes. */
function formOf(req: ReceivedRequest): { key: string; file: number[] } {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1] ?? '';
  // latin1 maps each byte to one character and back, so the JPEG bytes survive being cut as text.
  // UTF-8 decoding would corrupt them.
  const text = req.body.toString('latin1');
  // Splitting at the boundary leaves whatever precedes the first part in front and the closing
  // "--" at the end; `slice(1, -1)` drops both.
  const parts = text.split(`--${boundary}`).slice(1, -1);
  const body = (name: string) => {
    const part = parts.find((p) => p.includes(`name="${name}"`)) ?? '';
    // The value starts after the blank line that ends the part's headers, and the last two
    // characters are the line break before the next boundary. A missing field comes out as an
    // empty string.
    return part.slice(part.indexOf('\r\n\r\n') + 4, -2);
  };
  return { key: body('key'), file: [...Buffer.from(body('file'), 'latin1')] };
}

/** The bytes of the photos the first publish call names, in its order, from the uploads that stored them. */
function publishedPhotos(): Array<number[] | undefined> {
  // Object keys are generated and differ from run to run, so the bytes are looked up by key to
  // tell which photo an address stands for. If a key were uploaded twice, the later upload would
  // win.
  const byKey = new Map(uploads().map((u) => [formOf(u).key, formOf(u).file]));
  const records = JSON.parse(publishRequests()[0].body.toString('utf8')) as Array<{ commentImages: string }>;
  // Cuts ".../files/report/x.jpg" down to "report/x.jpg", the form the uploads use as key. An
  // address without a matching upload gives undefined, which makes the comparison fail visibly.
  return records[0].commentImages.split(',').map((a) => byKey.get(a.slice(a.indexOf('/report/') + 1)));
}

/**
 * Stands in for the framework's page host: it subscribes to the store and calls the page's view
 * with the current state, so a dispatch redraws the page.
 */
function Screen({ store }: { store: PageStore<PublishReportState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return PublishReportPage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

/**
 * Opens the page on top of a "comment" route and starts its store. Calling it twice in one test
 * imitates a reopening, provided the earlier screen was removed with `cleanup`; otherwise the
 * queries would match two pages.
 */
function openPage(list: StudentItem[] = students(), scheduleId = 77) {
  const navigator = new Navigator({ name: 'comment' });
  const args = { item: list, schedule_id: scheduleId, class_id: 303 };
  // The push comes before the store is built, because the store needs the key of the new route.
  // Index 0 is "comment", so the page sits at index 1. The promise settles when the page is
  // closed.
  const closed = navigator.push<boolean>('publish_report', args);
  const store = new PageStore(PublishReportPage, args, {
    navigator,
    routeKey: navigator.routes[1].key,
    dev: false,
  });
  render(
    <>
      <Screen store={store} />
      <TestModalHost navigator={navigator} />
    </>,
  );
  // `act` applies the React updates caused by starting before the caller goes on to query the
  // screen.
  act(() => store.start());
  // The value is wrapped in an object so that "still open" (null) differs from "closed without a
  // result" ({ value: undefined }).
  let result: { value: boolean | undefined } | null = null;
  void closed.then((value) => {
    result = { value };
  });
  return {
    store,
    navigator,
    /** null while the page is open. */
    result: () => result,
    // Counts modal routes of any kind: the upload overlay, the photo viewer and dialogs alike.
    overlays: () => navigator.routes.filter((r) => r.kind === 'modal').length,
  };
}

const user = () => userEvent.setup();
const contentField = () => screen.getByRole('textbox', { name: '点评内容' });
/**
 * Uses `queryByRole`, since the tile is absent once 9 photos are chosen and tests check for that
 * null.
 */
const addTile = () => screen.queryByRole('button', { name: '添加照片' });

/**
 * For a page without photos: it waits for exactly `photos.length` delete buttons, so photos
 * already there would make the wait time out.
 */
async function addPhotos(photos: PickedPhoto[]): Promise<void> {
  pickerAnswering((o) => [...o.selected, ...photos]);
  await user().click(addTile()!);
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^删除照片/ })).toHaveLength(photos.length),
  );
}

/**
 * Replaced before each test. Within one test it outlives the page, which is how a second
 * `openPage` can find what the first one left.
 */
let drafts: MemoryDraftFiles;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  serve();
  drafts = new MemoryDraftFiles();
  setDraftFiles(drafts);
});
// The screen is unmounted before the picker and draft storage are taken away. The upload limits
// are static on the repository, so a shortened one would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  setPhotoPicker(null);
  setDraftFiles(null);
  AliOssRepository.uploadLimits = UPLOAD_LIMITS;
});

describe('the published records', () => {
  // `level` is the expected number: 3 when nothing is tapped, since the page opens with "优秀"
  // chosen, and 1 for "一般".
  it.each<{ name: string; text: string; photos: number; tap?: string; level: number }>([
    { name: 'three students and two photos', text: '上课认真，积极发言', photos: 2, level: 3 },
    { name: 'an empty text', text: '', photos: 1, level: 3 },
    { name: 'no photos', text: '很好', photos: 0, level: 3 },
    { name: '"一般" tapped', text: '', photos: 0, tap: '一般', level: 1 },
  ])('$name: one request, one record per student in order', async ({ text, photos, tap, level }) => {
    const page = openPage();
    const picked = Array.from({ length: photos }, () => makePhoto());
    // Skipped for zero photos, so that row goes through submission without the picker being opened
    // at all.
    if (photos > 0) await addPhotos(picked);
    if (text) fireEvent.change(contentField(), { target: { value: text } });
    if (tap) await user().click(screen.getByRole('button', { name: tap }));

    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(page.result()).toEqual({ value: true }));

    expect(takeShownToasts().map((t) => t.msg)).toEqual(['点评成功']);
    const [request] = publishRequests();
    expect(publishRequests()).toHaveLength(1);
    const keys = uploads().map((u) => formOf(u).key);
    expect(keys).toHaveLength(photos);
    // The third group must begin with 1, which marks a version 1 UUID.
    for (const key of keys)
      expect(key).toMatch(/^report\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    // Built from the uploads in arrival order, so this expects two photos to reach the server in
    // the order they were picked. Uploads that finish out of order have their own test below.
    const images = keys.map((k) => `${service.server.url}/files/${k}`).join(',');
    const records = JSON.parse(request.body.toString('utf8')) as unknown[];
    // An empty text or an empty photo list leaves its member out of the record altogether, rather
    // than sending an empty string.
    expect(records).toEqual(
      students().map((s) => ({
        commentLevel: level,
        studentId: s.id,
        studentName: s.studentName,
        scheduleId: 77,
        ...(text ? { commentContent: text } : {}),
        ...(photos ? { commentImages: images } : {}),
      })),
    );
    // Members in the service's order.
    expect(Object.keys(records[0] as object).slice(0, 4)).toEqual([
      'commentLevel',
      'studentId',
      'studentName',
      'scheduleId',
    ]);
    expect(page.overlays()).toBe(0);
  });
});

describe('uploading', () => {
  it('the overlay counts "{done}/{total}" under "正在上传..." as each upload ends', async () => {
    // Answered one after the other, the last one refused: it ends all the same.
    serve({
      // Upload 0 is answered after 300 ms, upload 1 after 700 ms and the refused upload 2 after
      // 1100 ms. The gaps of 400 ms leave room for several polls at each count.
      upload: (n) =>
        n === 2 ? { status: 403, body: '<Error/>', delayMs: 1100 } : { body: '', delayMs: 300 + n * 400 },
    });
    const page = openPage();
    await addPhotos([makePhoto(), makePhoto(), makePhoto()]);
    await user().click(screen.getByRole('button', { name: '提交' }));
    const count = () => screen.queryByTestId('upload-progress')?.textContent ?? null;

    // Polls every 10 ms so that sampling begins before the first answer at 300 ms moves the count
    // on from "0/3".
    await waitFor(() => expect(count()).not.toBeNull(), { interval: 10 });
    const seen: Array<string | null> = [];
    // `waitFor` doubles as a sampling loop: the failing expectation makes it run again every 20 ms
    // until the overlay is gone.
    await waitFor(
      () => {
        // Records before the expectation is evaluated, so the poll that finds the overlay closed
        // still adds the final null. Repeated values are skipped.
        if (seen.at(-1) !== count()) seen.push(count());
        expect(page.overlays()).toBe(0);
      },
      { timeout: 3000, interval: 20 },
    );
    // Counted up one by one from "0/3" while the overlay stands; a slow machine may let a poll miss a step,
    // and "3/3" shows for a moment only before the overlay closes.
    expect(seen[0]).toBe('0/3');
    expect(seen.at(-1)).toBeNull();
    // "2/3" becomes 2. Text in another form becomes NaN, which fails the strictly rising
    // comparison on the next line.
    const counts = seen.slice(0, -1).map((c) => Number(/^(\d)\/3$/.exec(c ?? '')?.[1]));
    expect(counts.every((n, i) => i === 0 || n > counts[i - 1])).toBe(true);
    // At least three different counts must be seen, for example 0, 1, 2. That allows for one
    // missed step out of the four from 0 to 3.
    expect(counts.length).toBeGreaterThan(2);
    // One refused upload is enough to hold back the publish, although the other two photos were
    // stored.
    expect(publishRequests()).toHaveLength(0);
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['图片上传失败，请重试']);
  });

  it('lists the addresses in photo order even when the uploads finish in reverse', async () => {
    // The first upload to arrive is answered last.
    serve({ upload: (n) => ({ body: '', delayMs: 240 - n * 80 }) });
    const page = openPage();
    const jpegs = [1, 2, 3].map((n) => segmentsOnlyJpeg(8, 8, new Uint8Array([0x10 * n])));
    const photos = jpegs.map((bytes) => makePhoto(bytes));
    await addPhotos(photos);
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(page.result()).toEqual({ value: true }));

    expect(publishedPhotos()).toEqual(jpegs.map((bytes) => [...bytes]));
  });

  const XML = '<?xml version="1.0" encoding="UTF-8"?>\n';
  // Gives the n-th arriving upload the `failed` answer and stores the others. Which photo that
  // hits does not matter, as the expectations count requests and toasts.
  const stored = (n: number, failed: Reply): Bucket => ({ upload: (i) => (i === n ? failed : { body: '' }) });
  // `uploads` counts the requests that reach the bucket. An unreadable or oversized middle photo
  // gives 0, so its readable neighbours must not be sent either. A refused credential also gives
  // 0, with one toast for each of the three photos before the closing one. The oversized photo is
  // 21 × 1024 × 1024 = 22,020,096 bytes.
  it.each<{
    name: string;
    bucket: Bucket;
    unreadable?: boolean;
    middle?: Uint8Array<ArrayBuffer>;
    uploads: number;
    toasts: string[];
  }>([
    { name: 'every upload answered 200 with an empty body', bucket: {}, uploads: 3, toasts: ['点评成功'] },
    {
      name: "one upload answered 200 with the bucket's own XML",
      bucket: stored(1, {
        body: `${XML}<PostResponse><Key>k</Key></PostResponse>`,
        contentType: 'application/xml',
      }),
      uploads: 3,
      toasts: ['点评成功'],
    },
    { name: 'one upload answered 204', bucket: stored(0, { status: 204 }), uploads: 3, toasts: ['点评成功'] },
    {
      name: "one upload answered by a captive portal's 200 HTML page",
      bucket: stored(2, {
        body: '<!doctype html><html><body>请先登录网络</body></html>',
        contentType: 'text/html',
      }),
      uploads: 3,
      toasts: ['图片上传失败，请重试'],
    },
    {
      name: 'one upload answered 403 with an XML error',
      bucket: stored(1, { status: 403, body: `${XML}<Error><Code>AccessDenied</Code></Error>` }),
      uploads: 3,
      toasts: ['图片上传失败，请重试'],
    },
    {
      name: 'an upload whose connection drops',
      bucket: stored(2, { drop: true }),
      uploads: 3,
      toasts: ['图片上传失败，请重试'],
    },
    {
      name: 'an upload the bucket never answers',
      bucket: stored(0, { delayMs: 3_000 }),
      uploads: 3,
      toasts: ['图片上传失败，请重试'],
    },
    {
      name: 'the credential refused',
      bucket: { credential: { body: { code: 5001, msg: '凭证失败' } } },
      uploads: 0,
      toasts: ['凭证失败', '凭证失败', '凭证失败', '图片上传失败，请重试'],
    },
    { name: 'a photo that cannot be read', bucket: {}, unreadable: true, uploads: 0, toasts: [] },
    {
      name: 'a photo over 20 MB',
      bucket: {},
      middle: new Uint8Array(21 * 1024 * 1024).fill(0xff, 0, 3),
      uploads: 0,
      toasts: ['图片过大'],
    },
  ])('$name: the overlay closes with $toasts', async (c) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Lets the upload that is answered after 3000 ms be given up after about 200 ms. The other
    // rows reply without a delay, well inside this limit.
    AliOssRepository.uploadLimits = { stallMs: 200 };
    serve(c.bucket);
    const page = openPage();
    // Rows without `middle` or `unreadable` pass undefined, which selects the defaults of
    // `makePhoto`, so the middle photo is then an ordinary one.
    const photos = [makePhoto(), makePhoto(c.middle, c.unreadable), makePhoto()];
    await addPhotos(photos);
    fireEvent.change(contentField(), { target: { value: '字迹工整' } });
    await user().click(screen.getByRole('button', { name: '良好' }));
    // Discards toasts shown while the page was being filled in, so the list compared below comes
    // from the submission alone.
    takeShownToasts();

    await user().click(screen.getByRole('button', { name: '提交' }));
    // Waits on the gate because it becomes free after success and failure alike, whereas a result
    // appears just on success.
    await waitFor(() => expect(page.store.getState().publishGate.isBusy).toBe(false));

    expect(uploads()).toHaveLength(c.uploads);
    expect(page.overlays()).toBe(0);
    expect(takeShownToasts().map((t) => t.msg)).toEqual(c.toasts);
    // The first expected toast selects the branch. The unreadable row expects no toasts, so its
    // undefined falls through to the failure checks.
    if (c.toasts[0] === '点评成功') {
      expect(publishRequests()).toHaveLength(1);
      expect(page.result()).toEqual({ value: true });
      return;
    }
    // Nothing published, and the page keeps what was entered for the next "提交".
    expect(publishRequests()).toHaveLength(0);
    expect(page.result()).toBeNull();
    const state = page.store.getState();
    expect(state.images).toEqual(photos);
    expect(state.level).toBe(2);
    expect(contentField()).toHaveValue('字迹工整');
  });

  it('a refused publish leaves the page open as it was', async () => {
    serve({ publish: { body: { code: 1011, msg: '张小明已点评，请勿重复提交' } } });
    const page = openPage();
    await addPhotos([makePhoto()]);
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(publishRequests()).toHaveLength(1));
    // The photo's upload succeeds here, so the service's own message is the one toast, with no
    // upload failure beside it.
    await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['张小明已点评，请勿重复提交']));
    expect(page.result()).toBeNull();
    expect(page.store.getState().images).toHaveLength(1);
  });

  it('a second "提交" while a publish is on its way sends nothing', async () => {
    // Holds both uploads open for 120 ms so that the third tap falls within the running publish.
    serve({ upload: () => ({ body: '', delayMs: 120 }) });
    const page = openPage();
    await addPhotos([makePhoto(), makePhoto()]);
    // The element is fetched once and then receives events directly. `fireEvent` runs
    // synchronously and pays no heed to an overlay covering the button.
    const submit = screen.getByRole('button', { name: '提交' });
    // A double tap lands before the overlay covers the button; a third tap during the uploads.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(uploads()).toHaveLength(2));
    fireEvent.click(submit);
    await waitFor(() => expect(page.result()).toEqual({ value: true }));

    expect(uploads()).toHaveLength(2);
    // One token per photo. A second run that got as far as asking for credentials would show up
    // here even if it sent no upload.
    expect(sent('/api/pcWeb/aliyun/getOssStsToken')).toHaveLength(2);
    expect(publishRequests()).toHaveLength(1);
  });

  // `result` is what the page closes with once the answer is in: true if the reports were stored,
  // undefined if the publish failed. Having asked to leave, the teacher is let out in both cases.
  it.each<{ name: string; leave: 'tap' | 'back'; publish: Reply; result: boolean | undefined }>([
    { name: '"取消", reports stored', leave: 'tap', publish: { body: { code: 0 } }, result: true },
    { name: 'system back, reports stored', leave: 'back', publish: { body: { code: 0 } }, result: true },
    {
      name: '"取消", publish refused',
      leave: 'tap',
      publish: { body: { code: 1011, msg: '重复' } },
      result: undefined,
    },
    { name: 'system back, connection dropped', leave: 'back', publish: { drop: true }, result: undefined },
  ])('$name while the publish call waits: the page closes on its answer, with its result', async (c) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Long enough for the tap to land while the call waits, also on a loaded machine.
    serve({ publish: { ...c.publish, delayMs: 500 } });
    const page = openPage();
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(publishRequests()).toHaveLength(1));

    // Leaving is put off, not ignored. `maybePop` answers false because the page stays for now,
    // and the null result afterwards confirms that it is still open.
    if (c.leave === 'tap') await user().click(screen.getByRole('button', { name: '取消' }));
    else expect(await page.navigator.maybePop()).toBe(false);
    expect(page.result()).toBeNull();

    await waitFor(() => expect(page.result()).toEqual({ value: c.result }));
    // Just the "comment" route is left, so the delayed close pops the page once and does not take
    // the route below with it.
    expect(page.navigator.routes).toHaveLength(1);
  });

  it('a photo viewer opened while the publish call waits closes with the page, which hands back its result', async () => {
    serve({ publish: { body: { code: 0 }, delayMs: 500 } });
    const page = openPage();
    await addPhotos([makePhoto()]);
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(publishRequests()).toHaveLength(1));
    await user().click(screen.getByRole('button', { name: '查看照片1' }));
    // The single modal counted here is the viewer, which sits above the page when the publish
    // answer arrives.
    await waitFor(() => expect(page.overlays()).toBe(1));

    // The value must reach the page's own promise. Popping just the top route would close the
    // viewer and leave the page open without a result.
    await waitFor(() => expect(page.result()).toEqual({ value: true }));
    expect(page.navigator.routes.map((r) => r.kind)).toEqual(['page']);
  });

  it('once the publish call has been refused, "取消" closes at once again', async () => {
    serve({ publish: { body: { code: 1011, msg: '重复' } } });
    const page = openPage();
    await user().click(screen.getByRole('button', { name: '提交' }));
    // The contrast to leaving during the call: once the gate is free, `maybePop` answers true and
    // the page goes at once, without waiting for anything.
    await waitFor(() => expect(page.store.getState().publishGate.isBusy).toBe(false));
    expect(page.result()).toBeNull();
    expect(await page.navigator.maybePop()).toBe(true);
    expect(page.result()).toEqual({ value: undefined });
  });

  it('"提交" again uploads only the photos that failed, counts the stored ones from the start, and publishes all in order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second photo's first upload is refused; every other upload is stored, the retry a little later.
    const jpegs = [1, 2, 3].map((n) => segmentsOnlyJpeg(8, 8, new Uint8Array([0x20 * n])));
    serve({
      upload: (n) => {
        // Uploads 0 to 2 belong to the first round, so number 3 is the retry. Its 400 ms delay
        // keeps the overlay up long enough to read the starting count.
        if (n === 3) return { body: '', delayMs: 400 };
        // Chooses the refused upload by its bytes instead of its number, so the second photo fails
        // whatever the arrival order. The request being answered is already in the log at index n.
        return formOf(uploads()[n]).file.join() === [...jpegs[1]].join() ? { status: 403 } : { body: '' };
      },
    });
    const page = openPage();
    await addPhotos(jpegs.map((bytes) => makePhoto(bytes)));
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(uploads()).toHaveLength(3));
    await waitFor(() => expect(page.overlays()).toBe(0));
    expect(publishRequests()).toHaveLength(0);

    await user().click(screen.getByRole('button', { name: '提交' }));
    const count = () => screen.queryByTestId('upload-progress')?.textContent ?? null;
    await waitFor(() => expect(count()).not.toBeNull(), { interval: 10 });
    // Two of the three photos were stored in the first round, so the second one opens at "2/3"
    // rather than "0/3".
    expect(count()).toBe('2/3');
    await waitFor(() => expect(page.result()).toEqual({ value: true }));
    // Three uploads in the first round plus one retry. Sending everything again would make six.
    expect(uploads()).toHaveLength(4);
    expect(formOf(uploads()[3]).file).toEqual([...jpegs[1]]);

    // The published addresses combine both rounds: photos one and three from the first, photo two
    // from the retry, still in the order they were picked.
    expect(publishedPhotos()).toEqual(jpegs.map((bytes) => [...bytes]));
  });
});

describe('a publish whose answer was lost', () => {
  // Builds the comment list's answer. A listed student gets a non-zero `reportId`, such as 9302
  // for student 302, and the others get 0.
  const roster = (reported: number[]) => ({
    body: {
      code: 0,
      data: students().map((s) => ({ ...s.toJson(), reportId: reported.includes(s.id!) ? 9000 + s.id! : 0 })),
    },
  });
  const studentsSent = (n: number) =>
    (JSON.parse(publishRequests()[n].body.toString('utf8')) as Array<{ studentId: number }>).map(
      (r) => r.studentId,
    );

  // `sentAgain` holds the ids expected in the second publish call; null means that no second call
  // is made.
  it.each<{ name: string; reported: number[]; sentAgain: number[] | null }>([
    {
      name: 'all stored: closes as after a success, nothing sent twice',
      reported: [301, 302, 303],
      sentAgain: null,
    },
    { name: 'none stored: sends them all again', reported: [], sentAgain: [301, 302, 303] },
    { name: 'one stored: sends only the others', reported: [302], sentAgain: [301, 303] },
  ])('$name', async ({ reported, sentAgain }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first publish loses its connection, so the page cannot know whether it was stored. The
    // roster decides what the second submission finds.
    serve({ publish: (n) => (n === 0 ? { drop: true } : { body: { code: 0 } }), list: roster(reported) });
    const page = openPage();
    await addPhotos([makePhoto()]);
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['网络异常']));
    await waitFor(() => expect(page.store.getState().publishGate.isBusy).toBe(false));
    // The check is not made when the failure happens but at the start of the next submission, so
    // no list request exists yet.
    expect(sent('/api/teacherApp/studentReportList')).toHaveLength(0);

    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(page.result()).toEqual({ value: true }));
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['点评成功']);
    const [check] = sent('/api/teacherApp/studentReportList');
    // The class and lesson come from the arguments the page was opened with, `class_id` 303 and
    // `schedule_id` 77.
    expect(queryPairs(check)).toEqual([
      ['classId', '303'],
      ['scheduleId', '77'],
    ]);
    expect(publishRequests()).toHaveLength(sentAgain ? 2 : 1);
    if (sentAgain) expect(studentsSent(1)).toEqual(sentAgain);
    // The photo the bucket stored keeps its address: it never goes up twice.
    expect(uploads()).toHaveLength(1);
  });

  it('a check that cannot be made sends nothing; the next "提交" checks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let lists = 0;
    serve({ publish: (n) => (n === 0 ? { drop: true } : { body: { code: 0 } }) });
    const answer = service.server.reply;
    // Wraps the reply that `serve` installed so that just the first list request is dropped. The
    // `&&` leaves `lists` untouched for other paths, and later checks get the default empty list.
    service.server.reply = (req) =>
      req.path === '/api/teacherApp/studentReportList' && lists++ === 0 ? { drop: true } : answer(req);
    const page = openPage();
    // The two rounds show the same toast for different reasons: in the first the publish itself is
    // lost, in the second the check before it.
    for (const toast of ['网络异常', '网络异常']) {
      await user().click(screen.getByRole('button', { name: '提交' }));
      await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual([toast]));
      await waitFor(() => expect(page.store.getState().publishGate.isBusy).toBe(false));
    }
    expect(publishRequests()).toHaveLength(1);
    expect(page.result()).toBeNull();
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(page.result()).toEqual({ value: true }));
    expect(sent('/api/teacherApp/studentReportList')).toHaveLength(2);
    // The third submission's check finds no reports, so the publish goes out again. Together with
    // the lost one that makes two.
    expect(publishRequests()).toHaveLength(2);
  });

  it('a refusal of the publish as a repeated request is checked the same way', async () => {
    // The platform's HTTP stack sent the publish again after its connection broke; the first was stored.
    serve({
      // The first answer is a refusal, yet the roster shows all three students as reported. The
      // next submission must therefore close with success without another publish call, which
      // would be answered with code 0.
      publish: (n) => (n === 0 ? { body: { code: 1003, msg: '请求重复' } } : { body: { code: 0 } }),
      list: roster([301, 302, 303]),
    });
    const page = openPage();
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['请求重复']));
    await waitFor(() => expect(page.store.getState().publishGate.isBusy).toBe(false));
    await user().click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(page.result()).toEqual({ value: true }));
    expect(publishRequests()).toHaveLength(1);
  });
});

describe('drafts', () => {
  const QUESTION = '继续编辑上次未提交的点评？';
  // A draft is one "draft.json" plus a .jpg for each photo. Manifests and photos are counted
  // separately because they are written and removed separately.
  const manifests = () => [...drafts.files.keys()].filter((k) => k.endsWith('/draft.json'));
  const photoFiles = () => [...drafts.files.keys()].filter((k) => k.endsWith('.jpg'));

  // Fixed marks make the bytes recognisable after the draft has been stored, read back and
  // uploaded.
  const draftJpegs = [1, 2].map((mark) => segmentsOnlyJpeg(8, 8, new Uint8Array([mark])));

  /** Level "一般", a text and two photos, then the page is left by `leave` and its store ends. */
  async function typeAndLeave(leave: 'cancel' | 'back' | 'killed') {
    const page = openPage();
    await user().click(screen.getByRole('button', { name: '一般' }));
    fireEvent.change(contentField(), { target: { value: '字迹工整' } });
    const photos = draftJpegs.map((bytes) => makePhoto(bytes));
    await addPhotos(photos);
    if (leave === 'cancel') await user().click(screen.getByRole('button', { name: '取消' }));
    if (leave === 'back') expect(await page.navigator.maybePop()).toBe(true);
    // A killed app ends nothing: what was kept is what was written while it ran.
    if (leave !== 'killed') {
      // Leaving by either route gives no result, and the store is then disposed as it would be
      // with its page. The killed case skips both, so nothing that runs at closing can help to
      // save the draft.
      await waitFor(() => expect(page.result()).toEqual({ value: undefined }));
      page.store.dispose();
    }
    // Drafts are written asynchronously. Without waiting for both photos, the manifest and finally
    // the text within it, the reopened page could find a half-written draft.
    await waitFor(() => expect(photoFiles()).toHaveLength(2));
    await waitFor(() => expect(manifests()).toHaveLength(1));
    await waitFor(() => expect(drafts.files.get(manifests()[0])).toContain('字迹工整'));
    cleanup();
  }

  it.each(['cancel', 'back', 'killed'] as const)(
    'left by %s, it is offered for the same students in any order; 继续 brings it back and its publish removes it',
    async (leave) => {
      await typeAndLeave(leave);
      // The same students in reverse order must find the draft, so its identity may not depend on
      // the order of the list.
      const page = openPage([...students()].reverse());
      const dialog = await screen.findByRole('dialog', { name: QUESTION });
      await user().click(within(dialog).getByRole('button', { name: '继续' }));
      await waitFor(() => expect(page.store.getState().images).toHaveLength(2));
      expect(page.store.getState().level).toBe(1);
      expect(contentField()).toHaveValue('字迹工整');

      await user().click(screen.getByRole('button', { name: '提交' }));
      await waitFor(() => expect(page.result()).toEqual({ value: true }));
      // Compares bytes, which shows that the photos were restored from the draft files intact and
      // in their original order.
      expect(uploads().map((u) => formOf(u).file)).toEqual(draftJpegs.map((b) => [...b]));
      page.store.dispose();
      await waitFor(() => expect(drafts.files.size).toBe(0));
    },
  );

  it('the app sent to the background keeps the text at once, without waiting for the typing to pause', async () => {
    openPage();
    // Gives the asynchronous part of opening the page time to finish before the typing starts.
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.change(contentField(), { target: { value: '还没写完' } });
    // Defines the property on the document object itself, hiding the inherited getter. It must be
    // configurable, or the `delete` below could not bring that getter back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      // A short fixed wait instead of `waitFor`, which could go on polling until the ordinary
      // delayed save had happened and so pass for the wrong reason.
      await new Promise((r) => setTimeout(r, 50));
      expect(manifests()).toHaveLength(1);
      expect(drafts.files.get(manifests()[0])).toContain('还没写完');
    } finally {
      // The document's own getter again.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('放弃 removes it and starts afresh; the next opening asks nothing', async () => {
    await typeAndLeave('cancel');
    const page = openPage();
    const dialog = await screen.findByRole('dialog', { name: QUESTION });
    await user().click(within(dialog).getByRole('button', { name: '放弃' }));
    await waitFor(() => expect(drafts.files.size).toBe(0));
    const state = page.store.getState();
    // The same values as on a first opening: level 3, no photos and an empty text.
    expect([state.level, state.images, state.contentController.text]).toEqual([3, [], '']);
    page.navigator.pop();
    page.store.dispose();
    cleanup();

    openPage();
    // The absence of a dialog cannot be awaited, so the page gets 50 ms in which it could have
    // asked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A draft belongs to one set of students and one lesson. The first row changes the students to
  // two of the three, the second changes just the lesson.
  it.each([
    ['other students', () => students().slice(0, 2), 77],
    ['another lesson', () => students(), 78],
  ])('is not offered for %s', async (_name, list, scheduleId) => {
    await typeAndLeave('cancel');
    openPage(list(), scheduleId);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The draft that does not match is passed over but not deleted, so it remains for its own
    // students and lesson.
    expect(manifests()).toHaveLength(1);
  });

  it('a page left untouched keeps no draft, and one emptied again removes it', async () => {
    const page = openPage();
    await user().click(screen.getByRole('button', { name: '取消' }));
    page.store.dispose();
    await new Promise((r) => setTimeout(r, 20));
    expect(drafts.files.size).toBe(0);
    cleanup();

    // Starts from a stored draft with level, text and photos, so that emptying the page has
    // something to remove.
    await typeAndLeave('killed');
    const again = openPage();
    await user().click(
      within(await screen.findByRole('dialog', { name: QUESTION })).getByRole('button', { name: '继续' }),
    );
    await waitFor(() => expect(again.store.getState().images).toHaveLength(2));
    await user().click(screen.getByRole('button', { name: '删除照片1' }));
    await waitFor(() => expect(photoFiles()).toHaveLength(1));
    // The label is the same as before because the remaining photo moved up to position 1 when the
    // first was deleted.
    await user().click(screen.getByRole('button', { name: '删除照片1' }));
    // Level 3 is the opening value. With the photos and the text gone too, the page equals an
    // untouched one, and that is what removes the draft.
    await user().click(screen.getByRole('button', { name: '优秀' }));
    fireEvent.change(contentField(), { target: { value: '' } });
    await waitFor(() => expect(drafts.files.size).toBe(0));
  });
});

describe('photos, text and leaving', () => {
  it('opens the picker with the photos so far; with 9 the add tile goes, removing one brings it back', async () => {
    openPage();
    const first = [makePhoto(), makePhoto()];
    await addPhotos(first);
    const more = Array.from({ length: 7 }, () => makePhoto());
    const calls = pickerAnswering((o) => [...o.selected, ...more]);
    await user().click(addTile()!);
    await waitFor(() => expect(addTile()).toBeNull());

    // `maxImages` is the limit for the whole selection, not for what is still free: it stays 9
    // although two photos are already chosen and passed along as `selected`.
    expect(calls).toEqual([{ maxImages: 9, selected: first, enableCamera: true }]);
    expect(screen.getAllByRole('button', { name: /^删除照片/ })).toHaveLength(9);
    await user().click(screen.getByRole('button', { name: '删除照片3' }));
    expect(screen.getAllByRole('button', { name: /^删除照片/ })).toHaveLength(8);
    expect(addTile()).not.toBeNull();
  });

  // Both rows come to 10 photos, 0 + 10 and 7 + 3, so one is over the limit. They differ in
  // whether the page already held photos.
  it.each([
    [0, 10],
    [7, 3],
  ])('with %d picked, %d more keep the first 9 and say so', async (before, added) => {
    const page = openPage();
    const first = Array.from({ length: before }, () => makePhoto());
    if (before > 0) await addPhotos(first);
    const more = Array.from({ length: added }, () => makePhoto());
    // This picker ignores `maxImages`, so the limit has to be enforced by the page itself.
    pickerAnswering((o) => [...o.selected, ...more]);
    takeShownToasts();
    await user().click(addTile()!);
    await waitFor(() => expect(addTile()).toBeNull());
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['最多选择9张照片']);
    // The cut is made at the end: earlier photos stay in front and the tenth is dropped.
    expect(page.store.getState().images).toEqual([...first, ...more].slice(0, 9));
  });

  it('a cancelled picker changes nothing', async () => {
    const page = openPage();
    const photos = [makePhoto()];
    await addPhotos(photos);
    const before = page.store.getState();
    pickerAnswering(() => 'cancel');
    await user().click(addTile()!);
    await new Promise((r) => setTimeout(r, 20));
    // Compares by identity, so even a new state object with equal contents would fail.
    expect(page.store.getState()).toBe(before);
    expect(page.store.getState().images).toEqual(photos);
  });

  it('takes at most 100 characters as the teacher sees them; the 101st cannot be typed', async () => {
    openPage();
    // 97 characters, a thumb with a skin tone, a family joined from three people and "a" make 100
    // as seen. In UTF-16 units it is 97 + 4 + 8 + 1 = 110, so counting with `length` would cut it.
    const hundred = '好'.repeat(97) + '👍🏽👨‍👩‍👧a';
    fireEvent.change(contentField(), { target: { value: hundred } });
    expect(screen.getByText('100/100')).toBeInTheDocument();
    await user().type(contentField(), '棒');
    expect(contentField()).toHaveValue(hundred);
    // Text arriving in one piece, as with a paste, is shortened to its first 100 characters
    // instead of being refused.
    fireEvent.change(contentField(), { target: { value: '很'.repeat(105) } });
    expect(contentField()).toHaveValue('很'.repeat(100));
  });

  it('leaves a composition (pinyin) whole and cuts when it ends', () => {
    openPage();
    const typed = '好'.repeat(99);
    fireEvent.change(contentField(), { target: { value: typed } });
    fireEvent.compositionStart(contentField());
    // 99 + 3 = 102 characters stand while the composition is open. Cutting here would destroy the
    // pinyin before it becomes a character.
    fireEvent.change(contentField(), { target: { value: `${typed}hen` } });
    expect(contentField()).toHaveValue(`${typed}hen`);
    fireEvent.change(contentField(), { target: { value: `${typed}很棒` } });
    // The composed text is 99 + 2 = 101 characters, so ending the composition drops the last one,
    // "棒", and keeps "很".
    fireEvent.compositionEnd(contentField());
    expect(contentField()).toHaveValue(`${typed}很`);
  });

  it('"取消" closes the page without a result', async () => {
    const page = openPage();
    await user().click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(page.result()).toEqual({ value: undefined }));
    // Neither opening nor cancelling contacts the service; with no lost publish behind it, the
    // page has nothing to check.
    expect(service.server.received).toHaveLength(0);
  });

  // Two names are written out in full. With five students the line stops after three names and
  // gives the total, "等5人", which counts everyone and not just those left out.
  it.each([
    { name: 'two students', count: 2, line: '点评对象：张小明、李华' },
    { name: 'five students', count: 5, line: '点评对象：张小明、李华、王芳等5人' },
  ])('names who the report is for under the title: $name', ({ count, line }) => {
    const five = [
      ...students(),
      ...['赵磊', '陈静'].map((n, i) => StudentItem.fromJson({ id: 400 + i, studentName: n })),
    ];
    openPage(five.slice(0, count));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('opens with "优秀" chosen', () => {
    openPage();
    // `aria-pressed` carries the choice, so exactly this attribute tells the chosen level from the
    // others. "优秀" is the level published as 3.
    expect(screen.getByRole('button', { name: '优秀' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '一般' })).toHaveAttribute('aria-pressed', 'false');
  });
});
