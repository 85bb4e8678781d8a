/** The nickname page's actions and their creators. */
import { createAction, type Action } from '../../framework/action';

export enum EditUserNicknameAction {
  onSave = 'EditUserNicknameAction.onSave',
  clearAll = 'EditUserNicknameAction.clearAll',
}

/**
 * onSave brings the text along, while clearAll needs nothing beyond its type.
 */
export type EditUserNicknameActions =
  Action<EditUserNicknameAction.onSave, string> | Action<EditUserNicknameAction.clearAll, undefined>;

export class EditUserNicknameActionCreator {
  /**
   * The caller passes the text as it reads at the press, and the effect saves this payload without
   * going back to the controller.
   */
  static saveAction(text: string): EditUserNicknameActions {
    return createAction(EditUserNicknameAction.onSave, text);
  }

  static clearAll(): EditUserNicknameActions {
    return createAction(EditUserNicknameAction.clearAll);
  }
}
