/** The introduction page's action and its creator. */
import { createAction, type Action } from '../../framework/action';

export enum IntroAction {
  onSaveIntro = 'IntroAction.onSaveIntro',
}

export type IntroActions = Action<IntroAction.onSaveIntro, string>;

export class IntroActionCreator {
  /**
   * The text travels as typed; the effect does the saving, and the reducer has no entry for this
   * action.
   */
  static saveIntro(text: string): IntroActions {
    return createAction(IntroAction.onSaveIntro, text);
  }
}
