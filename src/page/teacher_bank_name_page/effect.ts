/** The bank name page's side work: filling the field, clearing it, saving the name. */
import {
  CLEAR_DELAY_MS,
  clearField,
  followController,
  saveProfileField,
} from '../../component/profile_field';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { TeacherBankNameAction, TeacherBankNameActionCreator, type TeacherBankNameActions } from './action';
import type { TeacherBankNameState } from './state';

type Ctx = Context<TeacherBankNameState>;

function _onInit(_action: unknown, ctx: Ctx): void {
  followController(
    ctx,
    (text) => TeacherBankNameActionCreator.updateText(text),
    ctx.state.teacherInfo?.bankName,
  );
}

function _onClear(_action: unknown, ctx: Ctx): void {
  clearField(ctx, ctx.state.textEditingController, CLEAR_DELAY_MS);
}

function _onSave(
  action: ActionOf<TeacherBankNameActions, TeacherBankNameAction.onSave>,
  ctx: Ctx,
): Promise<void> {
  return saveProfileField(ctx, 'bankName', action.payload, ctx.state.teacherInfo?.bankName, {
    empty: '开户行不能为空',
    unchanged: '开户行没有变化哦',
  });
}

export function buildEffect(): Effect<TeacherBankNameState> {
  return asEffect<TeacherBankNameState, TeacherBankNameActions>({
    [Lifecycle.initState]: _onInit,
    [TeacherBankNameAction.onClear]: _onClear,
    [TeacherBankNameAction.onSave]: _onSave,
  });
}
