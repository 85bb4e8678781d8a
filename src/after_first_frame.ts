/**
 * What the app frame connects once its first frame is drawn, kept out of the start's files: the keyboard's
 * Escape and focus marks, the sign-in's upkeep (it holds the signed client, which a fresh start does not load
 * before the login page needs it), and the clean-up of past lessons' drafts.
 */
import { connectLoaded } from './framework/connect_loaded';
import type { Navigator } from './framework/navigator';
import { connectKeys } from './framework/key_handling';
import { logFailure } from './log/describe_error';
import { cancelQrScan } from './platform/qr_scanner';

/** How long after the first frame the drafts of past lessons are looked at: the start's own work comes first. */
const DRAFT_CLEAN_UP_DELAY_MS = 3000;

/** Connects all three for the frame's life; the function returned disconnects them. */
export function connectAfterFirstFrame(navigator: Navigator): () => void {
  const stopUpkeep = connectLoaded(
    () => import('./sign_in_upkeep'),
    (m) => m.connectSignInUpkeep(navigator),
    'sign-in upkeep',
  );
  const stopKeys = connectKeys(navigator, cancelQrScan);
  // Once per start; the drafts' module is not a start-up file either.
  const timer = setTimeout(() => {
    import('./flows/report_drafts').then(
      (m) => m.removeExpiredDrafts(),
      (e: unknown) => logFailure('report drafts: loading', e),
    );
  }, DRAFT_CLEAN_UP_DELAY_MS);
  return () => {
    stopUpkeep();
    stopKeys();
    clearTimeout(timer);
  };
}
