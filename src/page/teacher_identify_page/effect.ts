/** The ID number page's side work: filling the field, clearing it, saving the number. */
import {
  CLEAR_DELAY_MS,
  clearField,
  followController,
  saveProfileField,
} from '../../component/profile_field';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { TeacherIdentifyAction, TeacherIdentifyActionCreator, type TeacherIdentifyActions } from './action';
import type { TeacherIdentifyState } from './state';

type Ctx = Context<TeacherIdentifyState>;

function _onInit(_action: unknown, ctx: Ctx): void {
  followController(
    ctx,
    (text) => TeacherIdentifyActionCreator.updateText(text),
    ctx.state.teacherInfo?.cardNo,
  );
}

function _onClear(_action: unknown, ctx: Ctx): void {
  clearField(ctx, ctx.state.textEditingController, CLEAR_DELAY_MS);
}

function _onSave(
  action: ActionOf<TeacherIdentifyActions, TeacherIdentifyAction.onSave>,
  ctx: Ctx,
): Promise<void> {
  return saveProfileField(ctx, 'cardNo', action.payload, ctx.state.teacherInfo?.cardNo, {
    empty: '身份证号不能为空',
    unchanged: '身份证号没有变化哦',
  });
}

export function buildEffect(): Effect<TeacherIdentifyState> {
  return asEffect<TeacherIdentifyState, TeacherIdentifyActions>({
    [Lifecycle.initState]: _onInit,
    [TeacherIdentifyAction.onClear]: _onClear,
    [TeacherIdentifyAction.onSave]: _onSave,
  });
}
