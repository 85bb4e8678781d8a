/** The introduction page's side work: the stored introduction in the field, and saving it. */
import { saveProfileField } from '../../component/profile_field';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { storedTeacherInfo } from '../../global_store/profile_update';
import { IntroAction, type IntroActions } from './action';
import type { IntroState } from './state';

type Ctx = Context<IntroState>;

function _onInit(_action: unknown, ctx: Ctx): void {
  ctx.state.editingController.setText(storedTeacherInfo().intro ?? '');
}

/**
 * The page does not follow the global profile: the stored record, read now, is what is compared. The accepted
 * text patches the record as stored when the answer comes, so a change that landed meanwhile is kept.
 */
function _onSave(action: ActionOf<IntroActions, IntroAction.onSaveIntro>, ctx: Ctx): Promise<void> {
  return saveProfileField(ctx, 'intro', action.payload, storedTeacherInfo().intro, {
    empty: '简介不能为空哦',
    unchanged: '简介没有变化哦',
  });
}

export function buildEffect(): Effect<IntroState> {
  return asEffect<IntroState, IntroActions>({
    [Lifecycle.initState]: _onInit,
    [IntroAction.onSaveIntro]: _onSave,
  });
}
