/**
 * Keeps the sign-in alive while the app runs: renewed when the app returns to the foreground with its token
 * due, renewed once when an answer refuses it, and the login page as the root when it is gone for good.
 * The app frame connects it to its navigator for as long as the frame lives.
 */
import { showToast } from './global_store/toast';
import type { Navigator } from './framework/navigator';
import { renewIfDue, renewSignIn, setSignInExpiredHandler } from './global_store/sign_in';
import { Http } from './http/http';
import { logFailure } from './log/describe_error';
import { onAppResume } from './platform/app_resume';

export const SIGN_IN_EXPIRED_TEXT = '登录已过期，请重新登录';

// For the start, which needs them before the frame connects the upkeep: its first requests renew an expired
// sign-in, and a saved sign-in found over is forgotten.
export { renewSignIn, signOut } from './global_store/sign_in';

export function connectSignInUpkeep(navigator: Navigator): () => void {
  Http.instance.setSignInRenewal(renewSignIn);
  setSignInExpiredHandler(() => {
    navigator.pushAndRemoveUntil('login', { root: true });
    showToast({ msg: SIGN_IN_EXPIRED_TEXT });
  });
  const stopResume = onAppResume(() => {
    renewIfDue().catch((e: unknown) => logFailure('sign-in: renewal on resume', e));
  });
  return () => {
    stopResume();
    setSignInExpiredHandler(null);
    Http.instance.setSignInRenewal(null);
  };
}
