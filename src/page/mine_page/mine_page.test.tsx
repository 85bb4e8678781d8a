// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestModalHost } from '../../component/test_modal_host';
import { Navigator, type RouteEntry } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { GlobalActionCreator } from '../../global_store/action';
import { connectToGlobalStore, GlobalStore } from '../../global_store/store';
import { Http } from '../../http/http';
import { setUpTestService } from '../../http/test_server';
import { TeacherInfo } from '../../model/teacher_info';
import { takeShownToasts } from '../../test_toasts';
import { MemoryDraftFiles, setDraftFiles } from '../../platform/draft_files';
import { MemoryFileStore } from '../../platform/file_store';
import { DraftKeeper } from '../../flows/report_drafts';
import { STORAGE_FILE, StorageUtil } from '../../utils/storage_util';
import { MinePage } from './page';
import type { MineState } from './state';

/**
 * Runs the mine page on a real navigator and page store, then checks the route stack, the storage
 * and the global store after taps. A test first puts in place the stored values or profile it
 * needs, then opens the drawer and finds controls by role and accessible name. Storage and the
 * global store are singletons, so a new in-memory file and a store reset come before each test.
 * The logout tests also look at the HTTP client's token and at the draft files, which are set up
 * separately.
 */
const service = setUpTestService();

/**
 * Passed through `TeacherInfo.fromJson` before use. The nickname is repeated as a literal in the
 * assertions, so changing it here means changing it there too.
 */
const PROFILE = {
  nickname: '王老师',
  mobile: '13800138000',
  imgUrl: 'http://127.0.0.1:1/files/teacher/avatar.jpg',
  cardNo: '110101199001011234',
  bankCardNo: '6222020200112233445',
};

function MineScreen({ store }: { store: PageStore<MineState> }): ReactNode {
  // Subscribing to the page store redraws the view after a dispatch changes the state, so the
  // tests see the effect of a tap without rendering again themselves.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return MinePage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

/**
 * The schedule page with its drawer open, the mine page inside it, as the app builds it: the drawer is a
 * modal route that a tap outside closes, and the page shares the drawer's place on the stack.
 */
function openDrawer() {
  const navigator = new Navigator({ name: 'main' });
  let store: PageStore<MineState> | null = null;
  void navigator.showModal({
    barrierDismissible: true,
    render: (route) => {
      // Created on the first render because the store needs the key of the route it lives on.
      // `??=` keeps that store on later renders; a new one each time would throw away the page's
      // state.
      store ??= new PageStore(
        MinePage,
        {},
        {
          navigator,
          routeKey: route.key,
          connector: connectToGlobalStore(),
          dev: false,
        },
      );
      return (
        <nav aria-label="我的">
          <MineScreen store={store} />
        </nav>
      );
    },
  });
  render(<TestModalHost navigator={navigator} />);
  // The main page is at index 0 and the drawer was pushed onto it. The entry is kept here because
  // a later tap may take it off the stack.
  const drawer = navigator.routes[1];
  // The assertion holds only after `render` above, which runs the drawer's render callback and so
  // fills `store`.
  return { navigator, drawer, store: store! };
}

/** The stack as names: pages by route, modal routes by their key's role in the test. */
function stack(navigator: Navigator, drawer: RouteEntry): string[] {
  // The drawer is recognised by identity, so any other modal route reads as 'dialog'.
  return navigator.routes.map((r) => (r.kind === 'page' ? r.name : r === drawer ? 'drawer' : 'dialog'));
}

const panel = () => screen.getByRole('navigation', { name: '我的' });
/**
 * Collects every image in the button, as the placeholder and the loaded picture can be there
 * together; the tests therefore look for an address in the list and don't compare the whole list.
 */
const avatarPicture = () => [...screen.getByRole('button', { name: '头像' }).querySelectorAll('img')];

// Testing Library registers its own cleanup only when `afterEach` is a global; here it is
// imported, so the cleanup is registered by hand.
afterEach(cleanup);

let files: MemoryFileStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  files = new MemoryFileStore();
  // The new file goes in before `ready` is awaited, so that the wait is for storage backed by this
  // test's file.
  StorageUtil.setFileStore(files);
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
});

describe('the menu', () => {
  it('without a profile shows the big placeholder and an empty name', () => {
    openDrawer();
    const pictures = avatarPicture().map((img) => img.getAttribute('src'));
    expect(pictures.some((src) => src?.endsWith('images/icon_no_avatar_big.png'))).toBe(true);
    // No address to load from: only the placeholder is drawn in the avatar.
    expect(pictures).not.toContain(PROFILE.imgUrl);
    // The anchored pattern demands empty text. A string argument matches as a substring, so an
    // empty one would accept any name.
    expect(screen.getByTestId('nickname')).toHaveTextContent(/^$/);
  });

  it('shows the profile of the global store, and follows it while open', () => {
    GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson(PROFILE)));
    openDrawer();
    expect(avatarPicture().map((img) => img.getAttribute('src'))).toContain(PROFILE.imgUrl);
    expect(screen.getByTestId('nickname')).toHaveTextContent('王老师');

    // This dispatch comes from outside React's event handling; `act` flushes the redraw before the
    // assertions that follow at once.
    act(() =>
      GlobalStore.store.dispatch(
        GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson({ nickname: '李老师' })),
      ),
    );
    expect(screen.getByTestId('nickname')).toHaveTextContent('李老师');
    // The second profile has no picture address, so the old picture must disappear along with the
    // old name.
    expect(avatarPicture().map((img) => img.getAttribute('src'))).not.toContain(PROFILE.imgUrl);
  });

  it.each([
    { tap: '头像', after: ['main', 'edit_user_info'] },
    { tap: '个人资料', after: ['main', 'edit_user_info'] },
    { tap: '个人简介', after: ['main', 'intro'] },
    // The drawer stays below the about page, so back returns to it.
    { tap: '关于我们', after: ['main', 'drawer', 'about_us'] },
  ])('$tap leaves the stack $after, also when tapped twice', async ({ tap, after }) => {
    const { navigator, drawer } = openDrawer();
    const button = within(panel()).getByRole('button', { name: tap });
    await userEvent.click(button);
    expect(stack(navigator, drawer)).toEqual(after);
    const top = navigator.routes.at(-1);
    // If the top route is not a page, the left side is false or undefined and the assertion fails
    // as well.
    expect(top?.kind === 'page' && top.args).toEqual({});
    // The menu may still be under the finger while the page slides in.
    if (button.isConnected) await userEvent.click(button);
    // Where the drawer has closed, its button is gone and no second click happens. For '关于我们' the
    // drawer stays, and a second page pushed by the double tap would make four entries instead of
    // three.
    expect(stack(navigator, drawer)).toEqual(after);
  });
});

describe('the switch "上课提醒"', () => {
  const reminderSwitch = () => within(panel()).getByRole('switch', { name: '上课提醒' });

  it('shows what storage keeps, and a refused permission turns it off again with "未开启通知权限"', async () => {
    // 'default' means the user has not been asked yet; the request then answers 'denied', so
    // turning the switch on is refused.
    vi.stubGlobal('Notification', {
      permission: 'default',
      requestPermission: () => Promise.resolve('denied'),
    });
    try {
      openDrawer();
      expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
      // Drops toasts shown earlier, so the list compared below holds only what the tap causes.
      takeShownToasts();
      await userEvent.click(reminderSwitch());
      // The permission answer arrives through a promise, so the toast may come after the click has
      // resolved.
      await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['未开启通知权限']));
      expect(reminderSwitch()).toHaveAttribute('aria-checked', 'false');
      // `toBe(false)` also rejects undefined: the refusal has to be written to storage, not just
      // drawn.
      expect(StorageUtil.instance.getItem('lesson_reminder')).toBe(false);
      // Two open drawers would both match the navigation named '我的', and `getByRole` throws on
      // more than one match.
      cleanup();

      // Written before the drawer opens, because the switch takes its first value from storage
      // when the page's state is created.
      StorageUtil.instance.setItem('lesson_reminder', true);
      openDrawer();
      expect(reminderSwitch()).toHaveAttribute('aria-checked', 'true');
    } finally {
      // In `finally`, so a failed assertion does not leave the stub in place for the tests after
      // it.
      vi.unstubAllGlobals();
    }
  });
});

describe('logout', () => {
  function signedIn() {
    StorageUtil.instance.setItem('token', { accessToken: 'old-access', refreshToken: 'old-refresh' });
    StorageUtil.instance.setItem('first_login', false);
    StorageUtil.instance.setItem('lesson_reminder', true);
    GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson(PROFILE)));
    // The client holds its token in memory apart from the stored one, so logout has two copies to
    // clear.
    Http.instance.accessToken = 'old-access';
    return openDrawer();
  }

  const question = () => screen.getByRole('dialog');

  async function askToLogOut(): Promise<void> {
    await userEvent.click(within(panel()).getByRole('button', { name: '退出登录' }));
    expect(question()).toHaveTextContent('确认退出当前账号吗?');
    expect(
      within(question())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确认']);
    expect(within(question()).queryByRole('heading')).toBeNull();
  }

  // The dismissals are functions because their queries can find nothing until the question is on
  // screen.
  it.each([
    ['"取消"', () => userEvent.click(within(question()).getByRole('button', { name: '取消' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('modal-barrier'))],
  ])('%s closes the question and changes nothing', async (_name, dismiss) => {
    const { navigator, drawer } = signedIn();
    await askToLogOut();
    expect(stack(navigator, drawer)).toEqual(['main', 'drawer', 'dialog']);
    await dismiss();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stack(navigator, drawer)).toEqual(['main', 'drawer']);
    expect(StorageUtil.instance.getItem('token')).toMatchObject({ accessToken: 'old-access' });
    // No line of the test writes 'teacher_info' itself; the profile dispatch in `signedIn` is
    // expected to have stored it.
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({ cardNo: PROFILE.cardNo });
    expect(GlobalStore.store.getState().teacherInfo?.nickname).toBe('王老师');
    expect(Http.instance.accessToken).toBe('old-access');
  });

  it('"确认" leaves only the login page and forgets the token, the profile and the report drafts', async () => {
    const drafts = new MemoryDraftFiles();
    setDraftFiles(drafts);
    const draft = new DraftKeeper(1001, [5, 3]);
    await draft.save({ level: 1, text: '认真', photos: [] });
    // Proves that a draft really exists, so the empty file map at the end can only mean that it
    // was removed.
    expect(await draft.load()).toMatchObject({ text: '认真' });
    const { navigator } = signedIn();
    await askToLogOut();
    await userEvent.click(within(question()).getByRole('button', { name: '确认' }));

    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0]).toMatchObject({ kind: 'page', name: 'login', args: { root: true } });
    expect(navigator.canPop()).toBe(false);
    expect(StorageUtil.instance.getItem('token')).toBeUndefined();
    expect(StorageUtil.instance.getItem('teacher_info')).toBeUndefined();
    expect(GlobalStore.store.getState().teacherInfo).toBeNull();
    // The privacy notice was agreed to on this device, not by this teacher.
    expect(StorageUtil.instance.getItem('first_login')).toBe(false);

    // What reaches the file, too.
    await StorageUtil.instance.flushed();
    const file = JSON.parse(files.files.get(STORAGE_FILE) ?? '{}') as Record<string, unknown>;
    // The exact key list also requires 'lesson_reminder' to be gone, although `signedIn` had set
    // it to true.
    expect(Object.keys(file)).toEqual(['first_login']);

    // A real request shows whether the old token is still sent; a missing header and an empty one
    // both pass.
    await Http.instance.get('/teacherApp/introduction');
    expect(service.only().headers.authorization ?? '').toBe('');
    // Logout may finish before the draft files are deleted, so their removal is polled for.
    await vi.waitFor(() => expect(drafts.files.size).toBe(0));
    setDraftFiles(null);
  });
});
