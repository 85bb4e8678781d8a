/**
 * The side work the one-field edit pages share: a state whose `text` follows its controller, the
 * delayed clearing of the field, and saving the one field (input messages, the question for a number that
 * looks wrong, the service call, the profile update and the page's close).
 */
import type { Context } from '../framework/effect';
import { TextEditingController } from '../framework/text_controller';
import { isCurrentSignIn, signInIdentity } from '../global_store/sign_in';
import { applyProfileUpdate } from '../global_store/profile_update';
import type { GlobalBaseState } from '../global_store/state';
import { AccountRepository } from '../http/account_repository';
import { isAccepted, type HttpResponse } from '../http/http';
import { logFailure } from '../log/describe_error';
import type { TeacherInfo } from '../model/teacher_info';
import { showToast } from '../global_store/toast';

/** The text members of the profile that a one-field page edits. */
export type ProfileTextField = 'cardNo' | 'bankName' | 'bankCardNo' | 'nickname' | 'intro';

/** The state of a page whose `text` is kept equal to its controller's text. */
export class ProfileTextState implements GlobalBaseState {
  textEditingController = new TextEditingController();
  text = '';
  teacherInfo: TeacherInfo | null = null;

  /** Copies the three fields into a new instance of the page's own class (the controller is shared). */
  protected copyInto<S extends ProfileTextState>(next: S): S {
    next.textEditingController = this.textEditingController;
    next.text = this.text;
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

/** A clone of the state with `text` replaced; the same state when the text is unchanged. */
export function withText<S extends ProfileTextState & { clone(): S }>(state: S, text: string): S {
  if (state.text === text) return state;
  const next = state.clone();
  next.text = text;
  return next;
}

/** The close icon waits this long before it clears the field. */
export const CLEAR_DELAY_MS = 50;

/** Empties the controller after `delayMs` (at once for 0); a page closed meanwhile keeps its timer from firing. */
export function clearField<S>(ctx: Context<S>, controller: TextEditingController, delayMs: number): void {
  if (delayMs <= 0) {
    controller.setText('');
    return;
  }
  const timer = setTimeout(() => {
    unregister();
    controller.setText('');
  }, delayMs);
  const unregister = ctx.onDispose(() => clearTimeout(timer));
}

export interface SaveMessages {
  readonly empty: string;
  readonly unchanged: string;
}

/** A second look at a number before it is sent: one that fails is questioned, never refused. */
export interface NumberCheck {
  readonly looksRight: (text: string) => boolean;
  /** The question's text ("…可能有误，请核对"). */
  readonly question: string;
}

export interface SaveRule {
  readonly field: ProfileTextField;
  readonly messages: SaveMessages;
  readonly check?: NumberCheck;
}

/**
 * Pages with a save under way, from the press (and its question) to the answer; a page whose save was
 * accepted stays here, since its store lives on for the exit animation.
 */
const saving = new WeakSet<object>();

/**
 * Saves the text exactly as typed. Empty or equal to `current`: the page's toast and nothing sent. A number
 * that fails the rule's check is sent only after "仍然保存". Accepted: the profile update, "已保存" and the page
 * closes. Refused or failed: the client has toasted; the page stays with the text. One save at a time: a
 * double tap sends once. `sendAnyway` puts the check's question to the teacher (the page's dialog): true
 * sends.
 */
export async function saveProfileField<S>(
  ctx: Context<S>,
  rule: SaveRule,
  text: string,
  current: string | null | undefined,
  sendAnyway: (question: string) => Promise<boolean>,
): Promise<void> {
  if (saving.has(ctx)) return;
  const { field, messages, check } = rule;
  if (text === '') {
    showToast({ msg: messages.empty });
    return;
  }
  if (text === current) {
    showToast({ msg: messages.unchanged });
    return;
  }
  const signIn = signInIdentity();
  saving.add(ctx);
  let accepted = false;
  try {
    if (check && !check.looksRight(text)) {
      if (!(await sendAnyway(check.question)) || ctx.isDisposed) return;
    }
    let res: HttpResponse;
    try {
      res = await AccountRepository.updateTeacherInfo({ [field]: text });
    } catch (e) {
      logFailure(`save ${field}`, e);
      return;
    }
    accepted = isAccepted(res);
  } finally {
    if (!accepted) saving.delete(ctx);
  }
  // Signed out meanwhile: the change belongs to a profile this device no longer holds.
  if (!accepted || !isCurrentSignIn(signIn)) return;
  // The service has the change even if the teacher left meanwhile: every open page gets it.
  applyProfileUpdate({ [field]: text });
  showToast({ msg: '已保存' });
  if (!ctx.isDisposed) ctx.navigator.pop();
}
