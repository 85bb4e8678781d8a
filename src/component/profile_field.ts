/**
 * The side work the one-field edit pages share: a state whose `text` follows its controller, the
 * delayed clearing of the field, and saving the one field (input messages, the service call, the
 * profile update and the page's close).
 */
import type { Action } from '../framework/action';
import type { Context } from '../framework/effect';
import { TextEditingController } from '../framework/text_controller';
import { isCurrentSignIn, signInIdentity } from '../global_store/sign_in';
import { applyProfileUpdate } from '../global_store/profile_update';
import type { GlobalBaseState } from '../global_store/state';
import { AccountRepository } from '../http/account_repository';
import { isAccepted, type HttpResponse } from '../http/http';
import { logFailure } from '../http/http_log';
import type { TeacherInfo } from '../model/teacher_info';
import { showToast } from './toast';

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

/**
 * The page's start: a listener that reports every change of the controller (removed with the page),
 * then the field filled with the profile's value.
 */
export function followController<S extends ProfileTextState>(
  ctx: Context<S>,
  updateText: (text: string) => Action,
  initialText: string | null | undefined,
): void {
  const controller = ctx.state.textEditingController;
  ctx.onDispose(controller.subscribe(() => ctx.dispatch(updateText(controller.text))));
  controller.setText(initialText ?? '');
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

/**
 * Saves the text exactly as typed. Empty or equal to `current`: the page's toast and nothing sent.
 * Accepted: the profile update and the page closes. Refused or failed: the client has toasted; the page
 * stays with the text.
 */
export async function saveProfileField<S>(
  ctx: Context<S>,
  field: ProfileTextField,
  text: string,
  current: string | null | undefined,
  messages: SaveMessages,
): Promise<void> {
  if (text === '') {
    showToast({ msg: messages.empty });
    return;
  }
  if (text === current) {
    showToast({ msg: messages.unchanged });
    return;
  }
  const signIn = signInIdentity();
  let res: HttpResponse;
  try {
    res = await AccountRepository.updateTeacherInfo({ [field]: text });
  } catch (e) {
    logFailure(`save ${field}`, e);
    return;
  }
  if (!isAccepted(res) || !isCurrentSignIn(signIn)) return;
  // The service has the change even if the teacher left meanwhile: every open page gets it.
  applyProfileUpdate({ [field]: text });
  // A second press sends a second request; only the first answer closes the page, not the one below it.
  if (ctx.isDisposed || closedPages.has(ctx)) return;
  closedPages.add(ctx);
  ctx.navigator.pop();
}

/** Pages that a save has closed (their store lives on for the exit animation). */
const closedPages = new WeakSet<object>();
