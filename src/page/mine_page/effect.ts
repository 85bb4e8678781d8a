/**
 * The mine page's side work. The page is the content of the schedule page's drawer, and the drawer is a
 * route of its own on the navigator: one step back closes it.
 */
import { QUESTION_CONTENT_STYLE, showMessageDialog } from '../../component/alert_dialog';
import { showToast } from '../../global_store/toast';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { isCurrentSignIn, signInIdentity, signOut } from '../../global_store/sign_in';
import { lessonReminders } from '../../flows/lesson_reminders';
import { MineAction, MineActionCreator, type MineActions } from './action';
import type { MineState } from './state';

type Ctx = Context<MineState>;

/**
 * Whether the drawer is still the top route. A page pushed from the menu slides in over it, so a second
 * tap may reach the menu before the page covers it; it must not open the page twice.
 */
function drawerOnTop(ctx: Ctx): boolean {
  return ctx.navigator.routes.at(-1)?.kind === 'modal';
}

function _onOpenEditUserInfoAction(_action: unknown, ctx: Ctx): void {
  if (!drawerOnTop(ctx)) return;
  ctx.navigator.pop();
  void ctx.navigator.push('edit_user_info');
}

function _onOpenIntro(_action: unknown, ctx: Ctx): void {
  if (!drawerOnTop(ctx)) return;
  ctx.navigator.pop();
  void ctx.navigator.push('intro');
}

/** The drawer stays open underneath, so back from the about page returns to it. */
function _onOpenAboutUs(_action: unknown, ctx: Ctx): void {
  if (!drawerOnTop(ctx)) return;
  void ctx.navigator.push('about_us');
}

function _onShowLogout(_action: unknown, ctx: Ctx): void {
  void showMessageDialog(ctx, {
    title: '',
    label: '退出登录',
    content: '确认退出当前账号吗?',
    contentStyle: QUESTION_CONTENT_STYLE,
    actions: [
      { label: '取消', onPressed: (dialog) => dialog.close() },
      // The replaced stack takes the dialog with it.
      { label: '确认', onPressed: () => ctx.dispatch(MineActionCreator.onLogout()) },
    ],
    barrierDismissible: true,
  });
}

/**
 * Forgets the signed-out teacher before the login page shows, as every end of a sign-in does. The next
 * sign-in fetches a new token and the schedule page reloads the profile.
 */
function _onLogout(_action: unknown, ctx: Ctx): void {
  void signOut();
  ctx.navigator.pushAndRemoveUntil('login', { root: true });
}

/** A permission request is on screen: further switching waits for its answer. */
let switching = false;

/** On asks for the notification permission first; a refusal turns the switch back off. */
async function _onSwitchLessonReminder(
  action: ActionOf<MineActions, MineAction.onSwitchLessonReminder>,
  ctx: Ctx,
): Promise<void> {
  if (switching) return;
  const on = action.payload;
  ctx.dispatch(MineActionCreator.updateLessonReminder(on));
  if (!on) {
    await lessonReminders.disable();
    return;
  }
  switching = true;
  const signIn = signInIdentity();
  try {
    if (await lessonReminders.enable()) return;
  } finally {
    switching = false;
  }
  // Answered after a logout: nothing of it is the next teacher's.
  if (!isCurrentSignIn(signIn)) return;
  showToast({ msg: '未开启通知权限' });
  if (!ctx.isDisposed) ctx.dispatch(MineActionCreator.updateLessonReminder(false));
}

export function buildEffect(): Effect<MineState> {
  return asEffect<MineState, MineActions>({
    [MineAction.onOpenEditUserInfo]: _onOpenEditUserInfoAction,
    [MineAction.onOpenIntro]: _onOpenIntro,
    [MineAction.onOpenAboutUs]: _onOpenAboutUs,
    [MineAction.onShowLogout]: _onShowLogout,
    [MineAction.onLogout]: _onLogout,
    [MineAction.onSwitchLessonReminder]: _onSwitchLessonReminder,
  });
}
