// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openConnectedPage } from '../../component/test_page_host';
import { takeShownToasts } from '../../test_toasts';
import { GlobalActionCreator } from '../../global_store/action';
import { signedIn, signOut } from '../../global_store/sign_in';
import { GlobalStore } from '../../global_store/store';
import { queryPairs, setUpTestService, type ReceivedRequest, type Reply } from '../../http/test_server';
import { TeacherInfo } from '../../model/teacher_info';
import { MemoryFileStore } from '../../platform/file_store';
import { StorageUtil } from '../../utils/storage_util';
import { EditUserMobilePage } from './page';

/**
 * One service is shared by the tests: setting `server.reply` chooses the answers, and
 * `server.received` lists what the page sent. Tests that leave `server.reply` alone count on an
 * accepting answer.
 */
const service = setUpTestService();

/**
 * Both numbers have 11 characters, so either one enables the code button. Only the effect's
 * comparison with the bound number tells them apart.
 */
const CURRENT = '13800138000';
const NEW = '13700137000';
const SMS_PATH = '/api/parentApp/account/getSmscode';
const CHANGE_PATH = '/api/teacherApp/updateIntroduction';

/**
 * Filters the requests received up to the moment of the call, so it has to be called again after
 * each wait. Code requests and changes can be counted apart by their path.
 */
const sent = (path: string): ReceivedRequest[] => service.server.received.filter((r) => r.path === path);

/** The page opened from the profile page, on the app's connection to the global store. */
const openPage = () => openConnectedPage(EditUserMobilePage, 'edit_user_mobile');

const numberField = () => screen.getByRole('textbox', { name: '新手机号' });
const codeField = () => screen.getByRole('textbox', { name: '验证码' });
/**
 * The pattern matches both "获取验证码" and "60s后获取", so the same query finds the button before, during
 * and after the countdown.
 */
const codeButton = () => screen.getByRole('button', { name: /获取/ });
const confirmButton = () => screen.getByRole('button', { name: '确认' });
/**
 * One change event carries the whole new text, so typing again replaces the field's content
 * instead of adding to it.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * Reading also takes the toasts away: a later call lists only those shown since. A test that reads
 * twice must not expect the earlier messages again.
 */
const toasts = () => takeShownToasts().map((t) => t.msg);

/** Waits on real time: `waitFor` polls with an interval, which the countdown tests fake. */
async function until(check: () => void): Promise<void> {
  // A failing check is repeated after 10 ms. The error is thrown once `i` reaches 201, that is
  // after 201 waits, or about two seconds. Waiting inside `act` lets React apply the updates that
  // arrive meanwhile.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i > 200) throw e;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

// A new memory store for each test keeps one test's saved profile out of the next. The profile is
// dispatched only after the storage is ready and the global store is reset, since an earlier
// dispatch would be lost with the reset.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
  GlobalStore.store.dispatch(
    GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson({ nickname: '林晓雨', mobile: CURRENT })),
  );
});

afterEach(() => {
  cleanup();
  // A test that fakes the interval functions would otherwise leave them faked for the next one,
  // where `waitFor` and `findByRole` could no longer poll.
  vi.useRealTimers();
});

describe('the screen', () => {
  it('shows the stored number unmasked above the fields', () => {
    openPage();
    expect(screen.getByText(`当前手机号码：${CURRENT}`)).toBeInTheDocument();
    expect(screen.getByText('更换手机后，下次登录可使用新手机号登录。')).toBeInTheDocument();
  });

  // The two buttons depend on separate fields: 获取验证码 needs a number of exactly 11 characters, 确认 a
  // code of exactly 6. Only length counts, hence the row with letters and the one that enables 确认
  // beside an empty number.
  it.each<{ name: string; number: string; code: string; sms: boolean; confirm: boolean }>([
    {
      name: 'a 10-character number leaves 获取验证码 off',
      number: '1370013700',
      code: '',
      sms: false,
      confirm: false,
    },
    { name: 'an 11-character number turns it on', number: NEW, code: '', sms: true, confirm: false },
    { name: 'any 11 characters do', number: 'abcdefghijk', code: '', sms: true, confirm: false },
    { name: 'a 12-character number turns it off', number: `${NEW}1`, code: '', sms: false, confirm: false },
    { name: 'a 5-character code leaves 确认 off', number: NEW, code: '12345', sms: true, confirm: false },
    { name: 'a 6-character code turns 确认 on', number: NEW, code: '123456', sms: true, confirm: true },
    { name: 'a 7-character code turns it off', number: NEW, code: '1234567', sms: true, confirm: false },
    {
      name: 'a 6-character code turns 确认 on with no number',
      number: '',
      code: '123456',
      sms: false,
      confirm: true,
    },
  ])('$name', ({ number, code, sms, confirm }) => {
    openPage();
    // Where a row's text is empty the field's value does not change, so React reports no change
    // and the button keeps its initial state.
    type(numberField(), number);
    type(codeField(), code);
    expect(codeButton()).toHaveProperty('disabled', !sms);
    expect(confirmButton()).toHaveProperty('disabled', !confirm);
  });
});

describe('the code request', () => {
  it('refuses the number already bound without a request', async () => {
    openPage();
    type(numberField(), CURRENT);
    fireEvent.click(codeButton());
    // Gives a request sent by mistake 30 ms to reach the server; checked at once, the empty list
    // would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(toasts()).toEqual(['此号码就是当前手机号码']);
    expect(service.server.received).toEqual([]);
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('a refused request starts no countdown, so another can be made at once', async () => {
    // Only the interval functions are faked. `setTimeout` stays real because `until` waits with it
    // between checks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.server.reply = () => ({ body: { code: 1006, msg: '发送太频繁，请稍后再试' } });
    openPage();
    type(numberField(), NEW);
    fireEvent.click(codeButton());
    await until(() => expect(sent(SMS_PATH)).toHaveLength(1));
    await until(() => expect(toasts()).toEqual(['发送太频繁，请稍后再试']));
    expect(queryPairs(sent(SMS_PATH)[0])).toEqual([['mobile', NEW]]);
    // No pending interval means that the countdown never began, which the button's text alone
    // would not prove.
    expect(vi.getTimerCount()).toBe(0);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  it('counts down from the send: 59s at 1 s, 0s at 60 s, 获取验证码 again at 61 s; a second request waits', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { store } = openPage();
    type(numberField(), NEW);
    fireEvent.click(codeButton());
    // The text "60s后获取" shows that the answer has arrived and the countdown has begun. Advancing
    // the clock before that would move no timer.
    await until(() => expect(codeButton()).toHaveTextContent('60s后获取'));
    expect(toasts()).toEqual(['验证码已发送，请注意查收']);
    expect(codeButton()).toBeDisabled();

    const shown: Record<number, string> = {};
    // Each second is advanced in its own `act`, so the button is redrawn before its text is read.
    // From 60, tick 1 shows 59 and tick 60 shows 0; that zero stays for a full second until tick
    // 61 restores the button.
    for (let s = 1; s <= 61; s++) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      shown[s] = codeButton().textContent ?? '';
      // Asked again while the wait runs: nothing is sent and no second timer starts.
      if (s === 30) {
        // The disabled button takes no click, so the action goes straight to the store. This
        // reaches the effect's own guard, which returns while `startCountDown` is set.
        act(() => store.dispatch({ type: 'EditUserMobileAction.onGetSMSCode', payload: undefined }));
        expect(vi.getTimerCount()).toBe(1);
      }
    }
    expect([shown[1], shown[2], shown[60], shown[61]]).toEqual([
      '59s后获取',
      '58s后获取',
      '0s后获取',
      '获取验证码',
    ]);
    expect(codeButton()).toBeEnabled();
    expect(sent(SMS_PATH)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the timer ends when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { store } = openPage();
    type(numberField(), NEW);
    fireEvent.click(codeButton());
    await until(() => expect(codeButton()).toHaveTextContent('60s后获取'));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // Three ticks from 60 leave 57, which proves that the timer was running before the store is
    // disposed.
    expect(store.getState().second).toBe(57);
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('confirming', () => {
  // Fills the fields without asking for a code. The effect then has no number on record for a sent
  // code, so its check for a changed number lets the confirmation through.
  function fill(number: string, code: string) {
    type(numberField(), number);
    type(codeField(), code);
  }

  it('an accepted change stores the new number, says 更换成功, and 完成 closes dialog and page', async () => {
    const { navigator } = openPage();
    fill(NEW, '246810');
    fireEvent.click(confirmButton());
    const dialog = await screen.findByRole('dialog', { name: '更换成功' });
    expect(queryPairs(sent(CHANGE_PATH)[0])).toEqual([
      ['mobile', NEW],
      ['smscode', '246810'],
    ]);
    // The nickname is checked too: the update must change only the mobile and keep the rest of the
    // stored profile.
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({ nickname: '林晓雨', mobile: NEW });
    expect(GlobalStore.store.getState().teacherInfo?.mobile).toBe(NEW);
    fireEvent.click(within(dialog).getByRole('button', { name: '完成' }));
    // The page is popped only after the dialog's promise has resolved, so the route list is
    // awaited. One page is left, the profile page beneath.
    await waitFor(() => expect(navigator.routes.map((r) => r.kind)).toEqual(['page']));
    expect(navigator.routes[0]).toMatchObject({ name: 'edit_user_info' });
  });

  it.each<{ name: string; after: string; retry: boolean }>([
    { name: 'changed after the code was sent, 确认', after: '13600136000', retry: false },
    { name: 'changed before 重试', after: '13600136000', retry: true },
  ])('a number $name sends nothing and asks for a new code', async ({ after, retry }) => {
    let changes = 0;
    // The counter moves only for change requests in the retry case, because `&&` stops before it
    // otherwise. There the first change is dropped and later ones are accepted; the code request
    // is always accepted.
    service.server.reply = (r) =>
      r.path === CHANGE_PATH && retry && ++changes === 1 ? { drop: true } : { body: { code: 0 } };
    openPage();
    type(numberField(), NEW);
    fireEvent.click(codeButton());
    await waitFor(() => expect(toasts()).toEqual(['验证码已发送，请注意查收']));
    type(codeField(), '135790');
    if (retry) {
      fireEvent.click(confirmButton());
      const failed = await screen.findByRole('dialog', { name: '提交失败' });
      // Discards the toasts of the failed attempt, so that the check below sees only the request
      // for a new code.
      toasts();
      type(numberField(), after);
      fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    } else {
      type(numberField(), after);
      fireEvent.click(confirmButton());
    }
    // The effect compares the numbers before its first `await`, so the toast is there right after
    // the click and needs no waiting.
    expect(toasts()).toEqual(['请重新获取验证码']);
    // The one change counted in the retry case is the dropped first attempt; 重试 itself added none.
    expect(sent(CHANGE_PATH)).toHaveLength(retry ? 1 : 0);
    // Back to the number the code went to: sent as before.
    type(numberField(), NEW);
    // The same code is accepted again because the effect keeps the number it was sent to, and a
    // blocked attempt does not clear it.
    fireEvent.click(confirmButton());
    await screen.findByRole('dialog', { name: '更换成功' });
    expect(queryPairs(sent(CHANGE_PATH).at(-1)!)).toEqual([
      ['mobile', NEW],
      ['smscode', '135790'],
    ]);
  });

  it('a refused change leaves the profile and the fields as they were', async () => {
    service.server.reply = () => ({ body: { code: 1005, msg: '验证码错误' } });
    const { navigator } = openPage();
    fill(NEW, '000000');
    fireEvent.click(confirmButton());
    await waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({ mobile: CURRENT });
    // Two routes are the profile page and this one: the page has not closed and no dialog lies on
    // top.
    expect(navigator.routes).toHaveLength(2);
    expect([numberField(), codeField()].map((f) => (f as HTMLInputElement).value)).toEqual([NEW, '000000']);
  });

  // The three ways a change can end, each of which has to be dropped once the sign-in it started
  // under is over.
  it.each<[string, Reply]>([
    ['an acceptance', { body: { code: 0 } }],
    ['a refusal', { body: { code: 1005, msg: '验证码错误' } }],
    ['no answer', { drop: true }],
  ])('%s that arrives after a logout and another sign-in changes nothing', async (_name, reply) => {
    // The 100 ms delay keeps the change unanswered while the test switches accounts.
    service.server.reply = () => ({ ...reply, delayMs: 100 });
    service.http.accessToken = 'first-teacher';
    const { navigator } = openPage();
    fill(NEW, '246810');
    fireEvent.click(confirmButton());
    // The switch must wait until the request has gone out, because the effect notes the current
    // sign-in just before sending. Switching earlier would tie the change to the second teacher.
    await waitFor(() => expect(sent(CHANGE_PATH)).toHaveLength(1));
    const colleague = TeacherInfo.fromJson({ nickname: '王老师', mobile: '13900139000', userId: 20002 });
    act(() => {
      void signOut();
      service.http.accessToken = 'second-teacher';
      signedIn();
      GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(colleague));
    });
    // Waits 300 ms, well past the 100 ms delay, so the late answer has been handled before the
    // checks that nothing happened.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // `toBe` asks for the same object, so even a profile rebuilt with equal values would fail.
    expect(GlobalStore.store.getState().teacherInfo).toBe(colleague);
    expect(StorageUtil.instance.getItem('teacher_info')).toEqual(colleague.toJson());
    expect(toasts()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  it('no answer opens 提交失败; 重试 sends the fields as they now read and closes it; 取消 only closes', async () => {
    let answers = 0;
    // Answers 1 and 2 are dropped and the third is accepted: first 确认, then 重试, then 确认 again.
    service.server.reply = () => (++answers <= 2 ? { drop: true } : { body: { code: 0 } });
    const { navigator } = openPage();
    fill(NEW, '111111');
    fireEvent.click(confirmButton());
    let failed = await screen.findByRole('dialog', { name: '提交失败' });
    expect(toasts()).toEqual(['网络异常']);

    // The fields change while the failure dialog is open, which shows that 重试 reads them when
    // pressed and does not resend the earlier values.
    fill('13600136000', '222222');
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    expect(screen.queryByRole('dialog', { name: '提交失败' })).toBeNull();
    // The second failure opens a new dialog, so the variable must be set again; the first one's
    // buttons are gone.
    failed = await screen.findByRole('dialog', { name: '提交失败' });
    fireEvent.click(within(failed).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still two changes: 取消 closed the dialog without sending.
    expect(sent(CHANGE_PATH)).toHaveLength(2);

    fireEvent.click(confirmButton());
    await screen.findByRole('dialog', { name: '更换成功' });
    expect(sent(CHANGE_PATH).map((r) => queryPairs(r))).toEqual([
      [
        ['mobile', NEW],
        ['smscode', '111111'],
      ],
      [
        ['mobile', '13600136000'],
        ['smscode', '222222'],
      ],
      [
        ['mobile', '13600136000'],
        ['smscode', '222222'],
      ],
    ]);
    // The modal on top is the success dialog, which stays open because 完成 is not pressed here.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'modal']);
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({ mobile: '13600136000' });
  });
});
