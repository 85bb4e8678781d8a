/** The mine page's actions: the three entries, the logout question and the logout itself. */
import { createAction, type Action } from '../../framework/action';

export enum MineAction {
  onOpenEditUserInfo = 'MineAction.onOpenEditUserInfo',
  onOpenIntro = 'MineAction.onOpenIntro',
  onOpenAboutUs = 'MineAction.onOpenAboutUs',
  onShowLogout = 'MineAction.onShowLogout',
  onLogout = 'MineAction.onLogout',
}

export type MineActions =
  | Action<MineAction.onOpenEditUserInfo, undefined>
  | Action<MineAction.onOpenIntro, undefined>
  | Action<MineAction.onOpenAboutUs, undefined>
  | Action<MineAction.onShowLogout, undefined>
  | Action<MineAction.onLogout, undefined>;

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

  static onLogout(): MineActions {
    return createAction(MineAction.onLogout);
  }
}
