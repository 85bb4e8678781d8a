/**
 * The one rule for a page whose request brought nothing it can use. Refusals and network failures have been
 * told by the HTTP client; an answer of the wrong form (a member of the wrong type) has not, and says
 * "数据异常". Either way the page keeps what it showed before.
 */
import { logFailure } from '../log/describe_error';
import { DecodeError } from '../model/json';
import { showToast } from '../global_store/toast';

export const WRONG_DATA_TEXT = '数据异常';

export function reportAnswerFailure(where: string, error: unknown): void {
  logFailure(where, error);
  if (error instanceof DecodeError) showToast({ msg: WRONG_DATA_TEXT });
}
