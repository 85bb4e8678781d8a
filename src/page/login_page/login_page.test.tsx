/*
 * Drives the login page through its real store, reducer, effect and view, at three depths. The
 * reducer is called directly for its clone rules; the field and countdown tests work on a
 * `PageStore`, mostly with the view drawn from it; the privacy tests start the store on a
 * navigator whose modals are drawn by a host, so that the init effect can open the notice.
 * Storage, platform and the exit call are replaced, and `afterEach` resets what would leak into
 * the next test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderModalHost } from '../../component/test_modal_host';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import type { RouteArgs } from '../../framework/route_names';
import { TeacherInfo } from '../../model/teacher_info';
import { MemoryFileStore } from '../../platform/file_store';
import { setAppInfoSource } from '../../platform/app_info';
import { exitApp } from '../../platform/exit_app';
import type * as ExitApp from '../../platform/exit_app';
import { StorageUtil } from '../../utils/storage_util';
import { LoginActionCreator, type LoginActions } from './action';
import { LoginPage } from './page';
import { buildReducer } from './reducer';
import { initState, type LoginState } from './state';
import { PRIVACY } from '../../documents';
import { DISAGREED_TEXT, SHOW_AGAIN_LABEL } from './privacy_dialog';

// Vitest hoists this above the imports, so the page's effect receives the spy as well. Only
// `exitApp` is replaced; `canExitApp` stays real, so the platform set by a test still decides
// which branch the page takes.
vi.mock('../../platform/exit_app', async (actual) => ({
  ...(await actual<typeof ExitApp>()),
  exitApp: vi.fn(),
}));

/**
 * Call it before the page acts on the platform; `afterEach` takes the source away again.
 */
function onPlatform(platform: string): void {
  setAppInfoSource({ getPlatform: () => platform, getVersion: () => Promise.resolve('1.0.0') });
}

/**
 * The default navigator is built anew for each call, so tests do not share routes. The store is
 * bound to the key of the navigator's first route, which must therefore be the login page. Nothing
 * is drawn here.
 */
function openLogin(args: RouteArgs = {}, navigator = new Navigator({ name: 'login', args })) {
  const store = new PageStore(LoginPage, args, { navigator, routeKey: navigator.routes[0].key, dev: false });
  return { store, navigator };
}

/**
 * Subscribes to the store and calls the page's own view, so each dispatched change is drawn again
 * as it would be on a real page.
 */
function LoginScreen({ store }: { store: PageStore<LoginState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return LoginPage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

function renderLogin() {
  const opened = openLogin();
  render(<LoginScreen store={opened.store} />);
  return opened;
}

/**
 * The pattern fits both "获取验证码" and "59s后获取", so the same helper finds the link before, during and
 * after the waiting period. Both helpers are functions because each call has to look at the
 * current screen.
 */
const codeLink = () => screen.getByRole('button', { name: /获取/ });
const loginButton = () => screen.getByRole('button', { name: '登录' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setAppInfoSource(null);
  // The spy is shared by the whole module; without clearing, a call made in one test would count
  // in the next one's `toHaveBeenCalledOnce` or `not.toHaveBeenCalled`.
  vi.mocked(exitApp).mockClear();
  vi.useRealTimers();
});

describe('initState', () => {
  it.each([
    [{ root: true }, true],
    [{}, false],
  ])('takes "root" from %o', (args, root) => {
    expect(initState(args).root).toBe(root);
  });
});

describe('reducers', () => {
  const reducer = buildReducer();
  // Sets `root`, `teacherInfo` and `timer` to values other than their defaults, so a clone that
  // forgot to copy one of them would be noticed. The timer is cleared at once: only its handle is
  // needed, as a value to compare.
  const base = (): LoginState => {
    const state = initState({ root: true });
    state.teacherInfo = new TeacherInfo();
    state.timer = setTimeout(() => {}, 0);
    clearTimeout(state.timer);
    return state;
  };

  it.each<[string, LoginActions, Partial<LoginState>]>([
    ['changeSmsBtnEnabled', LoginActionCreator.changeSmsBtnEnabled(true), { smsBtnEnabled: true }],
    ['changeLoginBtnEnabled', LoginActionCreator.changeLoginBtnEnabled(true), { loginBtnEnabled: true }],
    [
      'updateCountDown',
      LoginActionCreator.updateCountDownAction(true, 42),
      { startCountDown: true, second: 42 },
    ],
  ])('%s returns a changed clone and keeps every other field', (_name, action, changed) => {
    const before = base();
    const after = reducer(before, action);
    expect(after).not.toBe(before);
    // The state passed in must stay untouched: the `||` chain is false only while all three flags
    // still are.
    expect(before.smsBtnEnabled || before.loginBtnEnabled || before.startCountDown).toBe(false);
    expect(after).toMatchObject(changed);
    for (const key of Object.keys(before) as Array<keyof LoginState>) {
      if (key in changed) continue;
      // `toBe` compares identity, so the text controllers must be the very same objects in the
      // clone. The second argument of `expect` names the field that differs when this fails.
      expect(after[key], key).toBe(before[key]);
    }
  });

  it('an action it does not handle keeps the very same state', () => {
    const before = base();
    expect(reducer(before, LoginActionCreator.onLogin())).toBe(before);
  });
});

describe('field rules', () => {
  type Step = readonly ['手机号' | '验证码', string];
  // Order matters in these steps. A change of the number recomputes only the code link; the login
  // button is recomputed only when the code changes, from the number held at that moment. So the
  // code typed first leaves the button off, and shortening the number afterwards leaves it on
  // until the code is edited.
  it.each<{ name: string; steps: Step[]; link: boolean; login: boolean }>([
    {
      name: 'a 10-character number leaves the code link grey',
      steps: [['手机号', '1380013800']],
      link: false,
      login: false,
    },
    {
      name: 'the 11th character turns the code link on',
      steps: [['手机号', '13800138000']],
      link: true,
      login: false,
    },
    {
      name: 'a 12th character turns it off again',
      steps: [['手机号', '138001380001']],
      link: false,
      login: false,
    },
    {
      name: 'an 11-character number and a 6-character code turn the login button on',
      steps: [
        ['手机号', '13800138000'],
        ['验证码', '123456'],
      ],
      link: true,
      login: true,
    },
    {
      name: 'a 5-character code leaves the login button off',
      steps: [
        ['手机号', '13800138000'],
        ['验证码', '12345'],
      ],
      link: true,
      login: false,
    },
    {
      name: 'a code typed before the number leaves the login button off',
      steps: [
        ['验证码', '123456'],
        ['手机号', '13800138000'],
      ],
      link: true,
      login: false,
    },
    {
      name: 'shortening the number after the code keeps the login button on',
      steps: [
        ['手机号', '13800138000'],
        ['验证码', '123456'],
        ['手机号', '1380013800'],
      ],
      link: false,
      login: true,
    },
    {
      name: 'editing the code again then turns it off',
      steps: [
        ['手机号', '13800138000'],
        ['验证码', '123456'],
        ['手机号', '1380013800'],
        ['验证码', '654321'],
      ],
      link: false,
      login: false,
    },
  ])('$name', async ({ steps, link, login }) => {
    const user = userEvent.setup();
    renderLogin();
    for (const [field, text] of steps) {
      const input = screen.getByRole('textbox', { name: field });
      // `type` appends to what the field holds, so a second entry for the same field would
      // otherwise join the first: 11 + 10 characters instead of 10.
      await user.clear(input);
      await user.type(input, text);
    }
    expect(codeLink().hasAttribute('disabled')).toBe(!link);
    expect(loginButton().hasAttribute('disabled')).toBe(!login);
  });
});

describe('the waiting period', () => {
  /** What a successful code request does. */
  function codeSent(store: PageStore<LoginState>): void {
    act(() => {
      // The waiting flag goes on first with the seconds unchanged, then the ticking starts; the
      // link is thus disabled before the first second has passed.
      store.dispatch(LoginActionCreator.updateCountDownAction(true, store.getState().second));
      store.dispatch(LoginActionCreator.onStartCountDown());
    });
  }

  it('counts 59 … 0 once a second, and the link reads "获取验证码" again 61 seconds after the code was sent', () => {
    // Must come before the countdown starts, or its timer would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    const { store } = renderLogin();
    // No number is typed in this test, so the flag is set by hand; the link could not be enabled
    // again after the countdown without it.
    act(() => store.dispatch(LoginActionCreator.changeSmsBtnEnabled(true)));
    codeSent(store);
    expect(codeLink()).toBeDisabled();
    const shown: string[] = [];
    // Seconds 1 to 60 show 59 down to 0, and the 61st brings the plain label back. Each second has
    // its own `act`, so the screen is drawn before its text is read.
    for (let s = 1; s <= 61; s++) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      shown.push(codeLink().textContent ?? '');
    }
    expect(shown.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s后获取`));
    expect(shown[60]).toBe('获取验证码');
    expect(codeLink()).toBeEnabled();
    // The end restores the starting values, 60 included, so the next request counts from the top
    // again.
    expect(store.getState()).toMatchObject({ second: 60, startCountDown: false, timer: null });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when the page is disposed', () => {
    vi.useFakeTimers();
    const { store } = openLogin();
    codeSent(store);
    vi.advanceTimersByTime(3000);
    // Three ticks from 60 give 57. The same value after five more seconds shows that disposal
    // stopped the countdown.
    expect(store.getState().second).toBe(57);
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(store.getState().second).toBe(57);
  });
});

describe('the privacy notice', () => {
  let files: MemoryFileStore;

  // Seeds the storage file and installs it before `start()`, because the init effect reads
  // "first_login" from it. `undefined` leaves the store empty, which is the first start.
  async function startWith(firstLogin: unknown) {
    files = new MemoryFileStore();
    if (firstLogin !== undefined)
      files.files.set('veko_tavlo_teacher', JSON.stringify({ first_login: firstLogin }));

    StorageUtil.setFileStore(files);
    const { navigator } = renderModalHost(new Navigator({ name: 'login', args: { root: true } }));
    // The store gets the host's navigator, so a modal opened by the effect appears on the test
    // screen.
    const { store } = openLogin({ root: true }, navigator);
    store.start();
    // The init effect may be waiting for this same promise; `act` lets the notice it opens be
    // drawn before the checks.
    await act(() => StorageUtil.instance.ready);
    return { store, navigator };
  }

  it.each([
    ['shows when nothing is stored', undefined, true],
    ['shows when "first_login" is true', true, true],
    ['stays away when "first_login" is false', false, false],
  ])('%s', async (_name, stored, shown) => {
    await startWith(stored);
    expect(screen.queryByRole('dialog', { name: '温馨提示' }) !== null).toBe(shown);
  });

  it('"同意" stores false under "first_login" and closes the notice', async () => {
    const { navigator } = await startWith(undefined);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
    expect(StorageUtil.instance.getItem('first_login')).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('on Android "不同意" ends the app and stores nothing', async () => {
    onPlatform('android');
    await startWith(undefined);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '不同意' }));
    expect(exitApp).toHaveBeenCalledOnce();
    expect(StorageUtil.instance.getItem('first_login')).toBeUndefined();
    // `exitApp` is only a spy here, and disagreeing does not close the notice itself, so it is
    // still on screen.
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();
  });

  it.each(['ios', 'web'])(
    'on %s, which cannot exit, "不同意" shows a plain screen whose button shows the notice again',
    async (platform) => {
      onPlatform(platform);
      const { navigator } = await startWith(undefined);
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '不同意' }));
      expect(exitApp).not.toHaveBeenCalled();
      expect(screen.getByText(DISAGREED_TEXT)).toBeVisible();
      expect(StorageUtil.instance.getItem('first_login')).toBeUndefined();
      await userEvent.click(screen.getByRole('button', { name: SHOW_AGAIN_LABEL }));
      expect(screen.queryByText(DISAGREED_TEXT)).toBeNull();
      // One modal is left: closing the plain screen uncovered the notice below it. Opening a
      // second notice would give two.
      expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'modal']);
      await userEvent.click(
        within(screen.getByRole('dialog', { name: '温馨提示' })).getByRole('button', { name: '同意' }),
      );
      expect(StorageUtil.instance.getItem('first_login')).toBe(false);
      expect(navigator.routes).toHaveLength(1);
    },
  );

  it.each<[string, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])(
    'back on the login page on %s leaves the app: %s; else the plain screen leads to the notice',
    async (platform, leaves) => {
      onPlatform(platform);
      // With the notice already accepted no modal is open, so back reaches the login page's own
      // leave guard.
      const { navigator } = await startWith(false);
      const left = vi.fn();
      navigator.setExitHandler(left);
      await act(() => navigator.maybePop());
      expect(left).toHaveBeenCalledTimes(leaves ? 1 : 0);
      if (leaves) return;
      expect(screen.getByText(DISAGREED_TEXT)).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: SHOW_AGAIN_LABEL }));
      // Unlike after "不同意", no notice lies below. It is opened anew once the plain screen's
      // promise resolves, hence `findByRole`, which waits.
      expect(await screen.findByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();
      expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'modal']);
    },
  );

  it('a document link opens "webview" above the notice', async () => {
    const { navigator } = await startWith(true);
    await userEvent.click(
      within(screen.getByRole('dialog')).getAllByRole('link', { name: '《Tavlo隐私政策》' })[0],
    );
    const top = navigator.routes[navigator.routes.length - 1];
    // The notice keeps its place between the two pages, so back from the document returns to it.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'modal', 'page']);
    expect(top).toMatchObject({
      name: 'webview',
      args: { title: '隐私政策', url: PRIVACY.url },
    });
  });
});
