/** Asking for a code of the number-and-code form, which the login page and the mobile change share. */
import type { Action } from '../framework/action';
import type { CountDownState } from '../framework/countdown';
import type { Context } from '../framework/effect';
import { showToast } from '../global_store/toast';
import { CommonRepository } from '../http/common_repository';
import { isAccepted, type HttpResponse } from '../http/http';
import { logFailure } from '../log/describe_error';

export interface CountDownActions {
  readonly update: (enabled: boolean, second: number) => Action;
  readonly start: () => Action;
}

/**
 * Asks the service to send a code to `mobile`; `onAnswer` runs as the answer (or the failure) comes.
 * Accepted: the code button turns off at once, the countdown starts and "验证码已发送，请注意查收"; true.
 * Refused or failed: the client has toasted; false.
 */
export async function requestSmsCode<S extends CountDownState>(
  ctx: Context<S>,
  mobile: string,
  actions: CountDownActions,
  { logName, onAnswer }: { readonly logName: string; readonly onAnswer?: () => void },
): Promise<boolean> {
  let res: HttpResponse;
  try {
    res = await CommonRepository.getSmsCode(mobile);
  } catch (e) {
    onAnswer?.();
    // The client has shown "网络异常".
    logFailure(`${logName}: sms code`, e);
    return false;
  }
  onAnswer?.();
  // A refusal was toasted by the client with the service's message.
  if (!isAccepted(res) || ctx.isDisposed) return false;
  // Drawn at once, so the button is off before the first tick.
  ctx.dispatch(actions.update(true, ctx.state.second));
  ctx.dispatch(actions.start());
  showToast({ msg: '验证码已发送，请注意查收' });
  return true;
}
