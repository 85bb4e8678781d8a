/** The nickname page's side work: the stored nickname in the field, emptying it, saving it. */
import { clearField, saveProfileField } from '../../component/profile_field';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { storedTeacherInfo } from '../../global_store/profile_update';
import { EditUserNicknameAction, type EditUserNicknameActions } from './action';
import type { EditUserNicknameState } from './state';

type Ctx = Context<EditUserNicknameState>;

function _onInit(_action: unknown, ctx: Ctx): void {
  // Fills the field from the stored profile; a missing nickname gives an empty field. The text
  // goes into the existing controller, so no action or new state is involved.
  ctx.state.textEditingController.setText(storedTeacherInfo().nickname ?? '');
}

function _onClearAllAction(_action: unknown, ctx: Ctx): void {
  // Works on the controller directly, which is why the reducer has no entry for this action.
  clearField(ctx, ctx.state.textEditingController, 0);
}

function _onSaveAction(
  action: ActionOf<EditUserNicknameActions, EditUserNicknameAction.onSave>,
  ctx: Ctx,
): Promise<void> {
  // Passes the text from the action and, to compare it with, the nickname in the state's profile,
  // which is undefined while no profile is there. The two messages cover an empty text and an
  // unchanged one. Returning the promise lets the caller see when the save has ended.
  return saveProfileField(ctx, 'nickname', action.payload, ctx.state.teacherInfo?.nickname, {
    empty: '昵称不能为空',
    unchanged: '昵称没有变化哦',
  });
}

export function buildEffect(): Effect<EditUserNicknameState> {
  return asEffect<EditUserNicknameState, EditUserNicknameActions>({
    [Lifecycle.initState]: _onInit,
    [EditUserNicknameAction.clearAll]: _onClearAllAction,
    [EditUserNicknameAction.onSave]: _onSaveAction,
  });
}
