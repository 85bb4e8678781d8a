/**
 * The pieces of the pages that edit one profile field: the page with its title bar and text button,
 * the pill-shaped single-line field and the boxed multi-line field with its counter. The fields own
 * their input rules (allowed characters, length guard, cap); IME composition runs unfiltered and is
 * judged once it is committed, so a Chinese keyboard is never interrupted mid-word.
 */
import { useRef, useSyncExternalStore, type ChangeEvent, type CompositionEvent, type ReactNode } from 'react';
import type { TextEditingController } from '../framework/text_controller';
import { graphemeCount } from '../utils/graphemes';
import { MMAppBar } from './mm_appbar';
import { showToast } from '../global_store/toast';
import { applyEdit, capEdit, keepAccepted, type AcceptedText, type LengthGuard } from './text_field_rules';
import styles from './one_field_edit.module.css';

export interface TextButtonProps {
  readonly label: string;
  /** Drawn in this colour when enabled; disabled it is grey. */
  readonly color: string;
  readonly enabled?: boolean;
  readonly onPress: () => void;
}

/** The flat text button on the right of the title bar ("保存", "确定"). */
export function TitleTextButton({ label, color, enabled = true, onPress }: TextButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={styles.textButton}
      style={{ color: enabled ? color : '#C0C4CC' }}
      disabled={!enabled}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

export interface OneFieldPageProps {
  readonly title?: string;
  readonly titleColor?: string;
  /** Replaces the back button the title bar shows by itself. */
  readonly leading?: ReactNode;
  readonly action: ReactNode;
  readonly children: ReactNode;
}

/** A white page: the title bar with its back button and one text button, then the field. */
export function OneFieldPage({ title, titleColor, leading, action, children }: OneFieldPageProps): ReactNode {
  return (
    <div className={styles.page}>
      <MMAppBar
        centerTitle
        title={
          title ? <span style={titleColor ? { color: titleColor } : undefined}>{title}</span> : undefined
        }
        leading={leading}
        actions={action}
      />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** Moves the caret after a re-render that changed what was typed (React puts it at the end). */
function placeCaret(input: HTMLInputElement | HTMLTextAreaElement, caret: number): void {
  queueMicrotask(() => {
    if (input.ownerDocument.activeElement !== input) return;
    const at = Math.min(caret, input.value.length);
    input.setSelectionRange(at, at);
  });
}

interface Composition {
  /** An IME composition is under way: its text goes in unjudged. */
  composing: boolean;
  /** The text before the composition began: where a guard returns to. */
  before: string;
}

function useComposition(
  onCommit: (value: string, input: HTMLInputElement | HTMLTextAreaElement, before: string) => void,
) {
  const composition = useRef<Composition>({ composing: false, before: '' });
  return {
    isComposing: (): boolean => composition.current.composing,
    handlers: {
      onCompositionStart: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        composition.current = { composing: true, before: e.currentTarget.value };
      },
      onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        const { before } = composition.current;
        composition.current = { composing: false, before: '' };
        onCommit(e.currentTarget.value, e.currentTarget, before);
      },
    },
  };
}

export interface PillTextFieldProps {
  readonly controller: TextEditingController;
  /** The field's accessible name. */
  readonly label: string;
  readonly hint?: string;
  readonly inputMode?: 'text' | 'numeric';
  /** One character's pattern; every other typed or pasted character is dropped. */
  readonly accepted?: RegExp | null;
  readonly guard?: LengthGuard | null;
  /**
   * The last accepted text the guard returns to, kept by the caller (and updated here on every accepted
   * edit). Without it the field returns to its text before the edit.
   */
  readonly lastAccepted?: AcceptedText;
  /** The close icon at the right end, and what pressing it does. */
  readonly clear?: { readonly visible: boolean; readonly onPress: () => void };
  /** The nickname's look: darker fill, larger and darker text. */
  readonly variant?: 'profile' | 'nickname';
}

/** The single-line pill field in its 38 px strip. */
export function PillTextField({
  controller,
  label,
  hint,
  inputMode = 'text',
  accepted = null,
  guard = null,
  lastAccepted,
  clear,
  variant = 'profile',
}: PillTextFieldProps): ReactNode {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const commit = (raw: string, input: HTMLInputElement | HTMLTextAreaElement, before: string): void => {
    const caret = input.selectionStart ?? raw.length;
    const outcome = applyEdit(
      raw,
      { accepted, guard },
      { before, returnTo: lastAccepted ? lastAccepted.value : before },
    );
    if (outcome.tooLong) {
      if (guard) showToast({ msg: guard.message });
    } else if (lastAccepted) {
      lastAccepted.set(outcome.text);
    }
    controller.setText(outcome.text);
    if (outcome.text !== raw) {
      placeCaret(
        input,
        outcome.tooLong ? outcome.text.length : keepAccepted(raw.slice(0, caret), accepted).length,
      );
    }
  };
  const composition = useComposition(commit);
  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    if (composition.isComposing()) {
      controller.setText(e.target.value);
      return;
    }
    commit(e.target.value, e.target, controller.text);
  };
  return (
    <div className={styles.strip}>
      <div className={variant === 'nickname' ? `${styles.pill} ${styles.nickname}` : styles.pill}>
        <input
          className={styles.pillInput}
          type="text"
          inputMode={inputMode}
          aria-label={label}
          placeholder={hint}
          value={text}
          onChange={onChange}
          {...composition.handlers}
          autoComplete="off"
          spellCheck={false}
        />
        {clear?.visible ? (
          <button type="button" className={styles.clear} aria-label="清除" onClick={clear.onPress}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                fill="#9E9E9E"
              />
            </svg>
          </button>
        ) : null}
      </div>
    </div>
  );
}

export interface BoxTextFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly hint?: string;
  /** Visible lines; longer text scrolls. */
  readonly lines: number;
  /** Input stops at this many characters; the counter under the field shows the count. */
  readonly maxLength: number;
}

/** The multi-line boxed field with the character counter under it. */
export function BoxTextField({ controller, label, hint, lines, maxLength }: BoxTextFieldProps): ReactNode {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const commit = (raw: string, input: HTMLInputElement | HTMLTextAreaElement, before: string): void => {
    const capped = capEdit(before, raw, maxLength);
    controller.setText(capped);
    if (capped !== raw)
      placeCaret(input, capped.length - (raw.length - (input.selectionStart ?? raw.length)));
  };
  const composition = useComposition(commit);
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>): void => {
    if (composition.isComposing()) {
      controller.setText(e.target.value);
      return;
    }
    commit(e.target.value, e.target, controller.text);
  };
  return (
    <div className={styles.boxField}>
      <textarea
        className={styles.box}
        rows={lines}
        aria-label={label}
        placeholder={hint}
        value={text}
        onChange={onChange}
        {...composition.handlers}
      />
      <div className={styles.counter} aria-live="polite">
        {graphemeCount(text)}/{maxLength}
      </div>
    </div>
  );
}
