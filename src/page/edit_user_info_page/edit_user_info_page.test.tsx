// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from '../../test_toasts';
import { TestModalHost } from '../../component/test_modal_host';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { GlobalActionCreator } from '../../global_store/action';
import { storedTeacherInfo } from '../../global_store/profile_update';
import { connectToGlobalStore, GlobalStore } from '../../global_store/store';
import { queryPairs, setUpTestService, type ReceivedRequest, type Reply } from '../../http/test_server';
import { TeacherInfo } from '../../model/teacher_info';
import type { Members } from '../../model/json';
import { MemoryFileStore } from '../../platform/file_store';
import { setImagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { StorageUtil } from '../../utils/storage_util';
import { EditUserInfoActionCreator } from './action';
import { EditUserInfoPage } from './page';
import type { EditUserInfoState } from './state';
import { maskBankCardNo, maskCardNo, maskMobile } from './view';
import { segmentsOnlyJpeg } from '../../platform/test_jpeg';

/**
 * Shared by all tests in this file: they read `server.received` to see what was sent and set
 * `server.reply`, through `answer`, to choose the replies. Several tests compare the whole
 * `received` list, so they rely on it holding no requests from an earlier test.
 */
const service = setUpTestService();

/** The cropper screen, played by each test: the cropped bytes, or null for a cancel. */
const cropper = vi.hoisted(() => ({
  cropImage: vi.fn<(...args: unknown[]) => Promise<Uint8Array | null>>(),
}));
// Vitest moves this call above the imports, which is why `cropper` is made with `vi.hoisted`: an
// ordinary const would not be initialised yet when the factory runs.
vi.mock('../../platform/image_cropper', () => cropper);

type Profile = Partial<Members<TeacherInfo>>;

/**
 * A profile with every row filled; tests override single members. Its gender 2 and 8 years matter:
 * picking "男" or "12年" is a real change, while picking "女" or "8年" repeats what is already set.
 */
const FULL: Profile = {
  nickname: '林晓雨',
  mobile: '13800138000',
  imgUrl: 'http://127.0.0.1:1/files/seed/avatar.png',
  gender: 2,
  teachingYears: 8,
  credentialUrl: 'http://127.0.0.1:1/files/seed/credential.png',
  cardNo: '330106199203154021',
  cardFrontUrl: 'http://127.0.0.1:1/files/seed/front.png',
  cardBackUrl: 'http://127.0.0.1:1/files/seed/back.png',
  bankName: '中国工商银行',
  bankCardNo: '6222021202041234',
};

/**
 * Takes the place of the app around the page: it redraws the view whenever the store's state
 * changes and draws the navigator's modals beside it, which is where the sheets appear.
 */
function Host({ store }: { store: PageStore<EditUserInfoState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return (
    <>
      {EditUserInfoPage.config.view(state, store.dispatch, { navigator: store.env.navigator })}
      <TestModalHost navigator={store.env.navigator} />
    </>
  );
}

/**
 * Kept at module level so that `afterEach` can dispose of it and tests can reach it without using
 * the return value of `openPage`.
 */
let store: PageStore<EditUserInfoState>;

/** The schedule page loaded this profile, then the profile page was opened above it. */
function openPage(profile: Profile): PageStore<EditUserInfoState> {
  // The profile goes into the global store first. The page store is opened with empty arguments,
  // so the connector is the profile's only way into the page's state.
  GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson(profile)));
  const navigator = new Navigator({ name: 'main' });
  void navigator.push('edit_user_info');
  // Route 0 is "main" and route 1 the profile page just pushed, hence `routes[1]` for the key.
  store = new PageStore(
    EditUserInfoPage,
    {},
    {
      navigator,
      routeKey: navigator.routes[1].key,
      connector: connectToGlobalStore(),
      dev: false,
    },
  );
  render(<Host store={store} />);
  // Started once the host is drawn and subscribed, and inside `act`, so that redraws it causes are
  // finished before the caller looks at the rows.
  act(() => store.start());
  return store;
}

/** The row with this title: what it shows, whether that is the grey placeholder, whether it has the arrow. */
function row(title: string) {
  // Relies on the row's markup: the title is a span, its next sibling holds the value and the
  // arrow, and its parent is the element that takes the tap. A row without a value span yields an
  // empty text.
  const titleEl = screen.getByText(title, { selector: 'span' });
  const el = titleEl.parentElement!;
  const trailing = titleEl.nextElementSibling!;
  const text = trailing.querySelector('span')?.textContent ?? '';
  return {
    el,
    text,
    placeholder: trailing.querySelector('span')?.className.includes('placeholder') ?? false,
    arrow: trailing.querySelector('img[src$="arrow_right.png"]') !== null,
  };
}

function sheet() {
  // Throws unless exactly one dialog is open, so each call also checks that a sheet is showing.
  return screen.getByRole('dialog');
}

/**
 * The inline colour is matched in both spellings because a DOM may give it back as hex or as
 * `rgb(...)`.
 */
function isGreen(button: HTMLElement): boolean {
  // The shared photo-source sheet colours its "取消" inline; the page's own sheets by class.
  return button.className.includes('green') || /^(#86c837|rgb\(134, 200, 55\))$/i.test(button.style.color);
}

const UPDATE = '/api/teacherApp/updateIntroduction';
const STS = '/api/pcWeb/aliyun/getOssStsToken';

function updates(): ReceivedRequest[] {
  // Needed where credential and upload requests are recorded alongside the profile updates.
  return service.server.received.filter((r) => r.path === UPDATE);
}

type Routes = Record<string, (request: ReceivedRequest) => Reply>;

/**
 * A path that `routes` does not name is answered with code 0. Avatar tests use this: `bucket(200)`
 * says nothing about the update, which is then accepted.
 */
function answer(routes: Routes): void {
  service.server.reply = (request) => routes[request.path]?.(request) ?? { body: { code: 0 } };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each test gets an empty file store, ready before anything reads it, and a reset global store,
  // so no profile carries over to the next test. Resetting the cropper also clears its recorded
  // calls, of which the avatar test reads the first.
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
  cropper.cropImage.mockReset();
});
afterEach(() => {
  // The mask tests open no page, so `store` can still be undefined here.
  store?.dispose();
  cleanup();
  setImagePicker(null);
});

describe('the masks', () => {
  // In `13800138000` the run after `138` is `00138`: it becomes five asterisks and `000` stays. In
  // `1380013` only four digits follow the third character, so nothing is replaced. The ID mask
  // writes sixteen asterisks whatever the length, so `12345` grows to eighteen characters.
  it.each([
    [
      'an 11-digit mobile keeps its first three and last three digits',
      maskMobile,
      '13800138000',
      '138*****000',
    ],
    ['a 7-character mobile is unchanged', maskMobile, '1380013', '1380013'],
    ['the run of five digits is looked for from the fourth character on', maskMobile, '12345678', '123*****'],
    ['a mobile without such a run is unchanged', maskMobile, '138-0013-8000', '138-0013-8000'],
    ['an 18-character ID number keeps its length', maskCardNo, '330106199203154021', '3****************1'],
    ['a short ID number still gets sixteen asterisks', maskCardNo, '12345', '1****************5'],
    ['a 16-digit bank card keeps its last four', maskBankCardNo, '6222021202041234', '****1234'],
    ['a 3-digit bank card is shown whole after the asterisks', maskBankCardNo, '123', '****123'],
    ['a 4-digit bank card is shown whole after the asterisks', maskBankCardNo, '1234', '****1234'],
  ])('%s', (_name, mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });
});

describe('the rows', () => {
  // Columns: test name, change to `FULL`, row title, text shown, whether it is the grey
  // placeholder. Empty values are not treated alike: an empty `credentialUrl` reads "已上传", while
  // an empty bank name or card number counts as missing. Likewise 0 is a real number of years but
  // not a known gender.
  it.each<[string, Profile, string, string, boolean]>([
    ['gender 1 shows 男', { gender: 1 }, '性别', '男', false],
    ['gender 2 shows 女', { gender: 2 }, '性别', '女', false],
    ['a missing gender shows the grey 选择, not a guessed 女', { gender: null }, '性别', '选择', true],
    ['an unknown gender shows the grey 选择', { gender: 0 }, '性别', '选择', true],
    ['the mobile is masked', { mobile: '13800138000' }, '手机绑定', '138*****000', false],
    ['a missing mobile shows nothing', { mobile: null }, '手机绑定', '', false],
    ['years 0 show 0年', { teachingYears: 0 }, '执教年限', '0年', false],
    ['years 31 show 31年', { teachingYears: 31 }, '执教年限', '31年', false],
    ['missing years show the grey 选择', { teachingYears: null }, '执教年限', '选择', true],
    ['an empty credential counts as uploaded', { credentialUrl: '' }, '老师资质', '已上传', false],
    ['a missing credential shows the grey 上传', { credentialUrl: null }, '老师资质', '上传', true],
    ['the ID number is masked', { cardNo: '330106199203154021' }, '身份证号', '3****************1', false],
    ['a missing ID number shows the grey 填写', { cardNo: null }, '身份证号', '填写', true],
    ['the text "null" counts as missing', { cardNo: 'null' }, '身份证号', '填写', true],
    ['one card photo is not enough', { cardFrontUrl: 'x', cardBackUrl: null }, '上传身份证', '上传', true],
    ['both card photos show 已上传', { cardFrontUrl: 'x', cardBackUrl: 'y' }, '上传身份证', '已上传', false],
    ['the bank name is shown as stored', { bankName: '中国工商银行' }, '开户行', '中国工商银行', false],
    ['an empty bank name shows the grey 填写', { bankName: '' }, '开户行', '填写', true],
    ['a 16-digit bank card is masked', { bankCardNo: '6222021202041234' }, '银行卡号', '****1234', false],
    ['a 3-digit bank card is masked whole', { bankCardNo: '123' }, '银行卡号', '****123', false],
    ['an empty bank card shows the grey 填写', { bankCardNo: '' }, '银行卡号', '填写', true],
  ])('%s', (_name, change, title, shown, placeholder) => {
    openPage({ ...FULL, ...change });
    expect(row(title)).toMatchObject({ text: shown, placeholder });
  });

  it('姓名 shows the nickname without an arrow and takes no tap', () => {
    const page = openPage(FULL);
    const name = row('姓名');
    expect(name).toMatchObject({ text: '林晓雨', arrow: false });
    expect(name.el.tagName).not.toBe('BUTTON');
    fireEvent.click(name.el);
    // The two routes are "main" and the profile page; a third would mean the tap opened something.
    expect(page.env.navigator.routes).toHaveLength(2);
    // Shows that `row` does find an arrow where there is one, so the `false` above is not the
    // result of a selector that matches nothing.
    expect(row('性别').arrow).toBe(true);
  });

  it('blocks 2 to 4 follow the stored copy, block 1 the page’s profile', () => {
    openPage(FULL);
    // Another page patched only the stored copy; the next drawing picks it up below block 1.
    StorageUtil.instance.setItem('teacher_info', { ...FULL, bankName: '中国银行', nickname: '别人' });
    // Writing to storage does not change the page store's state. A clone is a new reference, which
    // `useSyncExternalStore` takes as a change, so the view is drawn again with the same profile
    // in its state.
    act(() => store.replaceState(store.getState().clone()));
    expect(row('开户行').text).toBe('中国银行');
    expect(row('姓名').text).toBe('林晓雨');
  });

  it.each([
    ['手机绑定', 'edit_user_mobile'],
    ['老师资质', 'teacher_zizhi'],
    ['身份证号', 'teacher_identify'],
    ['上传身份证', 'upload_identify'],
    ['开户行', 'bank_name'],
    ['银行卡号', 'bank_card'],
  ])('%s opens %s without arguments', (title, route) => {
    const page = openPage(FULL);
    fireEvent.click(row(title).el);
    const top = page.env.navigator.routes.at(-1);
    // The empty `args` matter: the opened page is handed nothing of the profile through its route.
    expect(top).toMatchObject({ kind: 'page', name: route, args: {} });
  });
});

describe('the gender and years sheets', () => {
  it.each<[string, number | null, boolean, boolean]>([
    ['male', 1, true, false],
    ['female', 2, false, true],
    ['none', null, false, false],
  ])('the gender sheet marks %s in green', (_name, gender, male, female) => {
    openPage({ ...FULL, gender });
    fireEvent.click(row('性别').el);
    const s = within(sheet());
    expect(isGreen(s.getByRole('button', { name: '男' }))).toBe(male);
    expect(isGreen(s.getByRole('button', { name: '女' }))).toBe(female);
    // On this sheet "取消" is not green, unlike on the photo sheet, where the last test expects it
    // to be.
    expect(isGreen(s.getByRole('button', { name: '取消' }))).toBe(false);
  });

  // 31 and 0 can be stored and are shown in the row, but the sheet has no such entry, so nothing
  // is marked.
  it.each<[number | null, string[]]>([
    [8, ['8年']],
    [31, []],
    [0, []],
    [null, []],
  ])('the years sheet lists 1 to 30 and marks %s', (teachingYears, green) => {
    openPage({ ...FULL, teachingYears });
    fireEvent.click(row('执教年限').el);
    const buttons = within(sheet()).getAllByRole('button');
    // Comparing every button in the dialog also shows that this sheet has no "取消" button.
    expect(buttons.map((b) => b.textContent)).toEqual(Array.from({ length: 30 }, (_, i) => `${i + 1}年`));
    expect(buttons.filter(isGreen).map((b) => b.textContent)).toEqual(green);
  });

  it('the years already set close the sheet without a request', async () => {
    openPage(FULL);
    fireEvent.click(row('执教年限').el);
    fireEvent.click(within(sheet()).getByRole('button', { name: '8年' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A request would reach the server only after some asynchronous steps; the pause gives an
    // unwanted one time to arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(service.server.received).toEqual([]);
  });

  it.each([
    ['gender', '性别', '男', [['gender', '1']], { gender: 1 }, '男'],
    ['years', '执教年限', '12年', [['teachingYears', '12']], { teachingYears: 12 }, '12年'],
  ])(
    'an accepted %s change updates the profile, says "已保存", then closes the sheet',
    async (_n, title, pick, query, change, shown) => {
      openPage(FULL);
      fireEvent.click(row(title).el);
      fireEvent.click(within(sheet()).getByRole('button', { name: pick }));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(queryPairs(service.only())).toEqual(query);
      // Compares the whole record, so a lost member or a stray change fails the test, not just a
      // wrong new value.
      expect(storedTeacherInfo().toJson()).toEqual({ ...TeacherInfo.fromJson(FULL).toJson(), ...change });
      // `toBe` asks for the same object: the page shows the global store's profile, not an equal
      // copy.
      expect(GlobalStore.store.getState().teacherInfo).toBe(store.getState().teacherInfo);
      expect(row(title).text).toBe(shown);
      expect(takeShownToasts().map((t) => t.msg)).toEqual(['已保存']);
    },
  );

  it('a refused gender leaves the sheet open and the profile as it was', async () => {
    // The refusal is a non-zero `code` in the body, and its `msg` is the text expected in the
    // toast.
    answer({ [UPDATE]: () => ({ body: { code: 1004, msg: '参数错误：gender' } }) });
    openPage(FULL);
    const before = storedTeacherInfo().toJson();
    fireEvent.click(row('性别').el);
    fireEvent.click(within(sheet()).getByRole('button', { name: '男' }));
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['参数错误：gender']));
    expect(sheet()).toBeInTheDocument();
    expect(storedTeacherInfo().toJson()).toEqual(before);
    expect(row('性别').text).toBe('女');
  });

  // The years sheet skips an unchanged value, the gender sheet does not: `FULL` already has gender
  // 2, and picking "女" still sends `gender=2`.
  it('the gender already set is sent again', async () => {
    openPage(FULL);
    fireEvent.click(row('性别').el);
    fireEvent.click(within(sheet()).getByRole('button', { name: '女' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(queryPairs(service.only())).toEqual([['gender', '2']]);
  });

  it('an answer after its sheet was tapped away closes neither the page nor the sheet opened since', async () => {
    // The delay leaves time to close the gender sheet and open the years sheet while the answer is
    // still on its way.
    answer({ [UPDATE]: () => ({ body: { code: 0 }, delayMs: 50 }) });
    const page = openPage(FULL);
    fireEvent.click(row('性别').el);
    fireEvent.click(within(sheet()).getByRole('button', { name: '男' }));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Lets pending promise callbacks of the closed sheet run before the next one opens.
    await act(() => Promise.resolve());
    fireEvent.click(row('执教年限').el);
    // The stored gender turning 1 proves that the late answer has arrived and was applied although
    // its sheet is gone; only then do the checks below mean anything.
    await vi.waitFor(() => expect(storedTeacherInfo().gender).toBe(1));
    expect(within(sheet()).getByRole('button', { name: '1年' })).toBeInTheDocument();
    // "main", the profile page and the years sheet. A shorter list would mean the late answer had
    // closed a route that was not its own.
    expect(page.env.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'modal']);
  });

  it('two quick changes each apply their own update, in the order the answers come', async () => {
    // The first answer is overtaken by the second.
    answer({ [UPDATE]: (r) => ({ body: { code: 0 }, delayMs: r.query === 'gender=1' ? 80 : 0 }) });
    openPage(FULL);
    // Dispatched directly, without sheets, so that all three requests are under way together.
    act(() => store.dispatch(EditUserInfoActionCreator.changeGender(1)));
    act(() => store.dispatch(EditUserInfoActionCreator.changeGender(2)));
    act(() => store.dispatch(EditUserInfoActionCreator.changeTeacherYear(12)));
    // Gender becomes 2 with the quick answer and ends at 1 with the one delayed by 80 ms. Waiting
    // for 2 first pins that order; waiting for 1 alone would not show that 2 had ever been
    // applied.
    await vi.waitFor(() => expect(storedTeacherInfo().gender).toBe(2));
    await vi.waitFor(() => expect(storedTeacherInfo().gender).toBe(1));
    // Each update started from the copy stored when its answer came, so none lost another's member.
    expect(storedTeacherInfo()).toMatchObject({ gender: 1, teachingYears: 12, nickname: '林晓雨' });
  });
});

describe('the avatar', () => {
  // Differs from `CROPPED`, so the upload check can tell the cropper's result from the picture
  // that was picked.
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const CROPPED = segmentsOnlyJpeg(100, 100, new Uint8Array([9, 9]));
  const picked: ImageSource[] = [];

  // Installs a picker that notes the source it was asked for and gives `image`; null stands for a
  // cancelled pick.
  function pickerGiving(image: PickedImage | null): void {
    setImagePicker({
      pickImage: (source) => {
        picked.push(source);
        return Promise.resolve(image);
      },
    });
  }

  // Routes for the two steps of an upload: the credential request succeeds, and `status` decides
  // only how the bucket answers. Being a plain object, it can be spread into a larger table, where
  // a later `/oss` entry replaces this one.
  const bucket = (status: number): Routes => ({
    [STS]: () => ({
      body: {
        code: 0,
        stsToken: { accessKeyId: 'STS.id', accessKeySecret: 'secret', securityToken: 'token' },
      },
    }),
    '/oss': () => ({ status, body: status === 200 ? '' : '<Error><Code>AccessDenied</Code></Error>' }),
  });

  beforeEach(() => {
    // Emptied in place, because the fake picker pushes into this same array.
    picked.length = 0;
  });

  /** The form part with this name, as text. */
  function formPart(body: Buffer, name: string): string | null {
    // The value starts after the blank line that ends the part's headers and runs to the next line
    // break. Only a part whose header line ends with its name matches, so one with a file name or
    // a content type gives null.
    const head = `name="${name}"\r\n\r\n`;
    // latin1 maps each byte to one character, so the image bytes in the same body cannot upset the
    // search.
    const text = body.toString('latin1');
    const at = text.indexOf(head);
    return at < 0 ? null : text.slice(at + head.length, text.indexOf('\r\n', at + head.length));
  }

  it.each<[ImageSource, string]>([
    ['camera', '拍摄照片'],
    ['gallery', '从相册中选择'],
  ])(
    'from the %s: crop, upload under a teacher key, send its address, update the profile, say "已保存"',
    async (source, choice) => {
      answer(bucket(200));
      pickerGiving({ bytes: PICTURE, mimeType: 'image/png' });
      cropper.cropImage.mockResolvedValue(CROPPED);
      openPage(FULL);
      fireEvent.click(row('头像').el);
      fireEvent.click(within(sheet()).getByRole('button', { name: choice }));
      // Checked without waiting: the choice closes the sheet at once, before the picker has
      // answered.
      expect(screen.queryByRole('dialog')).toBeNull();
      // The update is the last request of the chain, so once it is recorded the credential and
      // upload requests are in the list too.
      await vi.waitFor(() => expect(updates()).toHaveLength(1));

      expect(picked).toEqual([source]);
      // The first argument is skipped; the second is the picked image and the third the cropper's
      // settings.
      const [, image, settings] = cropper.cropImage.mock.calls[0];
      expect(image).toMatchObject({ bytes: PICTURE, mimeType: 'image/png' });
      expect(settings).toMatchObject({
        maxWidth: 100,
        maxHeight: 100,
        aspectRatio: { ratioX: 1, ratioY: 1 },
        android: { toolbarTitle: 'Cropper', toolbarColor: '#FF5722', toolbarWidgetColor: '#FFFFFF' },
        ios: { doneButtonTitle: '裁剪', cancelButtonTitle: '取消' },
      });
      const upload = service.server.received.find((r) => r.path === '/oss')!;
      const key = formPart(upload.body, 'key')!;
      // The name is a version 1 UUID: its third group starts with 1 and its fourth with 8, 9, a or
      // b. The ending is `.jpg` although the picked image was a PNG, as the cropped bytes are what
      // is stored.
      expect(key).toMatch(
        /^teacher\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
      );
      expect(upload.body.includes(Buffer.from(CROPPED))).toBe(true);
      // Built from the key found in the upload itself, so the address sent to the profile must
      // point at the very file that was stored.
      const address = `${service.server.url}/files/${key}`;
      expect(queryPairs(updates()[0])).toEqual([['imgUrl', address]]);
      // The request is recorded before its answer has been handled, so the stored profile needs a
      // wait of its own.
      await vi.waitFor(() => expect(storedTeacherInfo().imgUrl).toBe(address));
      expect(store.getState().teacherInfo?.imgUrl).toBe(address);
      expect(storedTeacherInfo().nickname).toBe('林晓雨');
      expect(takeShownToasts().map((t) => t.msg)).toEqual(['已保存']);
    },
  );

  // Columns: name, setup, the paths requested in order, the toasts shown. The two cancels are
  // silent, while the three failures end in the same message and differ in how far the requests
  // got.
  it.each<[string, () => void, string[], string[]]>([
    ['a cancelled picker sends nothing', () => pickerGiving(null), [], []],
    [
      'a cancelled cropper sends nothing',
      () => {
        pickerGiving({ bytes: PICTURE, mimeType: 'image/png' });
        cropper.cropImage.mockResolvedValue(null);
      },
      [],
      [],
    ],
    [
      'a refused upload (403) sends no address',
      () => {
        pickerGiving({ bytes: PICTURE, mimeType: 'image/png' });
        cropper.cropImage.mockResolvedValue(CROPPED);
        answer(bucket(403));
      },
      [STS, '/oss'],
      ['图片上传失败，请重试'],
    ],
    [
      "a captive portal's 200 page in the bucket's place sends no address",
      () => {
        pickerGiving({ bytes: PICTURE, mimeType: 'image/png' });
        cropper.cropImage.mockResolvedValue(CROPPED);
        // The bucket's own success has an empty body; this reply is an HTML page. The status alone
        // is therefore not enough for an upload to count as done.
        answer({
          ...bucket(200),
          '/oss': () => ({ body: '<html><body>Wi-Fi</body></html>', contentType: 'text/html' }),
        });
      },
      [STS, '/oss'],
      ['图片上传失败，请重试'],
    ],
    [
      'no upload credential sends no upload and no address',
      () => {
        pickerGiving({ bytes: PICTURE, mimeType: 'image/png' });
        cropper.cropImage.mockResolvedValue(CROPPED);
        // The request itself succeeds with code 0, but without an `stsToken` there is nothing to
        // upload with, so `/oss` is not asked.
        answer({ [STS]: () => ({ body: { code: 0 } }) });
      },
      [STS],
      ['图片上传失败，请重试'],
    ],
  ])('%s and changes nothing', async (_name, arrange, asked, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    openPage(FULL);
    const before = storedTeacherInfo().toJson();
    fireEvent.click(row('头像').el);
    fireEvent.click(within(sheet()).getByRole('button', { name: '从相册中选择' }));
    // In the cancelled cases `asked` is empty and this passes at once, so there it is the pause
    // below that would let a stray request show up.
    await vi.waitFor(() => expect(service.server.received.map((r) => r.path)).toEqual(asked));
    // Nothing more follows the last request.
    await new Promise((r) => setTimeout(r, 100));
    expect(service.server.received.map((r) => r.path)).toEqual(asked);
    expect(storedTeacherInfo().toJson()).toEqual(before);
    expect(takeShownToasts().map((t) => t.msg)).toEqual(toasts);
  });

  it('a refused address keeps the old avatar', async () => {
    // Here the file is stored and only the profile update is refused, which shows that the avatar
    // changes on the update's answer and not on a finished upload.
    answer({ ...bucket(200), [UPDATE]: () => ({ body: { code: 1004, msg: '参数错误：imgUrl' } }) });
    pickerGiving({ bytes: PICTURE, mimeType: 'image/png' });
    cropper.cropImage.mockResolvedValue(CROPPED);
    openPage(FULL);
    fireEvent.click(row('头像').el);
    fireEvent.click(within(sheet()).getByRole('button', { name: '拍摄照片' }));
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['参数错误：imgUrl']));
    expect(storedTeacherInfo().imgUrl).toBe(FULL.imgUrl);
  });

  it('取消 closes the photo sheet and picks nothing', () => {
    // Installed so that a pick started by mistake would be noted in `picked`.
    pickerGiving(null);
    openPage(FULL);
    fireEvent.click(row('头像').el);
    const cancel = within(sheet()).getByRole('button', { name: '取消' });
    expect(isGreen(cancel)).toBe(true);
    fireEvent.click(cancel);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picked).toEqual([]);
  });
});
