/** The mine page's actions: the three entries, the reminder switch, the logout question and the logout itself. */
import { createAction, type Action } from '../../framework/action';

/**
 * The values double as keys of the effect's handler map, so they must stay distinct: of two equal
 * keys, the later handler would replace the earlier one.
 */
export enum MineAction {
  onOpenEditUserInfo = 'MineAction.onOpenEditUserInfo',
  onOpenIntro = 'MineAction.onOpenIntro',
  onOpenAboutUs = 'MineAction.onOpenAboutUs',
  onShowLogout = 'MineAction.onShowLogout',
  onLogout = 'MineAction.onLogout',
  onSwitchLessonReminder = 'MineAction.onSwitchLessonReminder',
  updateLessonReminder = 'MineAction.updateLessonReminder',
}

/**
 * Pairs each action with its payload type, which lets a handler typed with `ActionOf` read
 * `action.payload` as a boolean without a cast.
 */
export type MineActions =
  | Action<MineAction.onOpenEditUserInfo, undefined>
  | Action<MineAction.onOpenIntro, undefined>
  | Action<MineAction.onOpenAboutUs, undefined>
  | Action<MineAction.onShowLogout, undefined>
  | Action<MineAction.onLogout, undefined>
  /** Payload: the state the teacher switched it to. */
  | Action<MineAction.onSwitchLessonReminder, boolean>
  | Action<MineAction.updateLessonReminder, boolean>;

export class MineActionCreator {
  static onOpenEditUserInfo(): MineActions {
    return createAction(MineAction.onOpenEditUserInfo);
  }

  static onOpenIntro(): MineActions {
    return createAction(MineAction.onOpenIntro);
  }

  static onOpenAboutUs(): MineActions {
    return createAction(MineAction.onOpenAboutUs);
  }

  static onShowLogout(): MineActions {
    return createAction(MineAction.onShowLogout);
  }

  /**
   * Signs out without asking; the question belongs to `onShowLogout`, whose "确认" button dispatches
   * this.
   */
  static onLogout(): MineActions {
    return createAction(MineAction.onLogout);
  }

  /**
   * A request, dropped while an earlier permission request is still unanswered.
   */
  static onSwitchLessonReminder(on: boolean): MineActions {
    return createAction(MineAction.onSwitchLessonReminder, on);
  }

  /**
   * Dispatched by the effect, not handled there: switching on sends true at once, then false if
   * permission is refused.
   */
  static updateLessonReminder(on: boolean): MineActions {
    return createAction(MineAction.updateLessonReminder, on);
  }
}
