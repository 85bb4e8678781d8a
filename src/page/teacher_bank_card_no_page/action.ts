/** The bank card number page's actions and their creators. */
import { createAction, type Action } from '../../framework/action';

export enum TeacherBankCardNoAction {
  onUpdateText = 'TeacherBankCardNoAction.onUpdateText',
  onSave = 'TeacherBankCardNoAction.onSave',
  onClear = 'TeacherBankCardNoAction.onClear',
}

export type TeacherBankCardNoActions =
  | Action<TeacherBankCardNoAction.onUpdateText, string>
  | Action<TeacherBankCardNoAction.onSave, string>
  | Action<TeacherBankCardNoAction.onClear, undefined>;

export class TeacherBankCardNoActionCreator {
  static updateText(text: string): TeacherBankCardNoActions {
    return createAction(TeacherBankCardNoAction.onUpdateText, text);
  }

  static saveAction(text: string): TeacherBankCardNoActions {
    return createAction(TeacherBankCardNoAction.onSave, text);
  }

  static clearText(): TeacherBankCardNoActions {
    return createAction(TeacherBankCardNoAction.onClear);
  }
}
