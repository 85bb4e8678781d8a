/** The company page's one action, which nothing sends: the page only shows a fixed text. */
import { createAction, type Action } from '../../framework/action';

export enum CompanyInfoAction {
  action = 'CompanyInfoAction.action',
}

export type CompanyInfoActions = Action<CompanyInfoAction.action, undefined>;

export class CompanyInfoActionCreator {
  static onAction(): CompanyInfoActions {
    return createAction(CompanyInfoAction.action);
  }
}
