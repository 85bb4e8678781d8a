/** The ID number page's actions and their creators. */
import { createAction, type Action } from '../../framework/action';

export enum TeacherIdentifyAction {
  onUpdateText = 'TeacherIdentifyAction.onUpdateText',
  onSave = 'TeacherIdentifyAction.onSave',
  onClear = 'TeacherIdentifyAction.onClear',
}

export type TeacherIdentifyActions =
  | Action<TeacherIdentifyAction.onUpdateText, string>
  | Action<TeacherIdentifyAction.onSave, string>
  | Action<TeacherIdentifyAction.onClear, undefined>;

export class TeacherIdentifyActionCreator {
  static updateText(text: string): TeacherIdentifyActions {
    return createAction(TeacherIdentifyAction.onUpdateText, text);
  }

  static saveAction(text: string): TeacherIdentifyActions {
    return createAction(TeacherIdentifyAction.onSave, text);
  }

  static clearText(): TeacherIdentifyActions {
    return createAction(TeacherIdentifyAction.onClear);
  }
}
