/** The bank card number page's side work: filling the field, clearing it, saving the number. */
import {
  CLEAR_DELAY_MS,
  clearField,
  followController,
  saveProfileField,
} from '../../component/profile_field';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import {
  TeacherBankCardNoAction,
  TeacherBankCardNoActionCreator,
  type TeacherBankCardNoActions,
} from './action';
import type { TeacherBankCardNoState } from './state';

type Ctx = Context<TeacherBankCardNoState>;

function _onInit(_action: unknown, ctx: Ctx): void {
  followController(
    ctx,
    (text) => TeacherBankCardNoActionCreator.updateText(text),
    ctx.state.teacherInfo?.bankCardNo,
  );
}

function _onClear(_action: unknown, ctx: Ctx): void {
  clearField(ctx, ctx.state.textEditingController, CLEAR_DELAY_MS);
}

function _onSave(
  action: ActionOf<TeacherBankCardNoActions, TeacherBankCardNoAction.onSave>,
  ctx: Ctx,
): Promise<void> {
  return saveProfileField(ctx, 'bankCardNo', action.payload, ctx.state.teacherInfo?.bankCardNo, {
    empty: '不能为空',
    unchanged: '没有变化哦',
  });
}

export function buildEffect(): Effect<TeacherBankCardNoState> {
  return asEffect<TeacherBankCardNoState, TeacherBankCardNoActions>({
    [Lifecycle.initState]: _onInit,
    [TeacherBankCardNoAction.onClear]: _onClear,
    [TeacherBankCardNoAction.onSave]: _onSave,
  });
}
