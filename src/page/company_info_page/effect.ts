/** The company page does no side work. */
import { asEffect, type Effect } from '../../framework/effect';
import { CompanyInfoAction, type CompanyInfoActions } from './action';
import type { CompanyInfoState } from './state';

/**
 * Does nothing; it only fills the entry for the page's single action in the table below.
 */
function _onAction(): void {}

export function buildEffect(): Effect<CompanyInfoState> {
  return asEffect<CompanyInfoState, CompanyInfoActions>({
    [CompanyInfoAction.action]: _onAction,
  });
}
