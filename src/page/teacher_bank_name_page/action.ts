/** The bank name page's actions and their creators. */
import { createAction, type Action } from '../../framework/action';

export enum TeacherBankNameAction {
  onUpdateText = 'TeacherBankNameAction.onUpdateText',
  onSave = 'TeacherBankNameAction.onSave',
  onClear = 'TeacherBankNameAction.onClear',
}

export type TeacherBankNameActions =
  | Action<TeacherBankNameAction.onUpdateText, string>
  | Action<TeacherBankNameAction.onSave, string>
  | Action<TeacherBankNameAction.onClear, undefined>;

export class TeacherBankNameActionCreator {
  static updateText(text: string): TeacherBankNameActions {
    return createAction(TeacherBankNameAction.onUpdateText, text);
  }

  static saveAction(text: string): TeacherBankNameActions {
    return createAction(TeacherBankNameAction.onSave, text);
  }

  static clearText(): TeacherBankNameActions {
    return createAction(TeacherBankNameAction.onClear);
  }
}
