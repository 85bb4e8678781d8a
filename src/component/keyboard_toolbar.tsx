/**
 * The bar above the on-screen keyboard while one of a page's fields has the focus: "关闭" closes the
 * keyboard, and, for a page with several fields, two arrows move the focus to the previous or next field.
 * Also which field has the focus, which the page needs around it; the keyboard itself is the flow's
 * (`useKeyboardHeight`, `closeKeyboard`).
 */
import { useEffect, useState, type FocusEvent, type ReactNode, type Ref, type RefObject } from 'react';
import styles from './keyboard_toolbar.module.css';

function fieldOf<F extends string>(target: EventTarget | null, names: readonly F[]): F | null {
  if (!(target instanceof HTMLElement)) return null;
  const name = target.dataset.field;
  return (names as readonly string[]).includes(name ?? '') ? (name as F) : null;
}

export interface FocusedField<F extends string> {
  readonly focused: F | null;
  /** For the element holding the fields (focus events bubble in React). */
  readonly onFocus: (e: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (e: FocusEvent<HTMLElement>) => void;
}

/** Which of the fields marked `data-field` = one of `names` has the focus. */
export function useFocusedField<F extends string>(names: readonly F[]): FocusedField<F> {
  const [focused, setFocused] = useState<F | null>(null);
  // A field may have the focus before the page is drawn (typed into the start's picture of it, which the page
  // takes over): drawn first as that picture was, the bar comes then.
  useEffect(() => {
    const name = fieldOf(document.activeElement, names);
    // A second render on purpose: the first must match the picture it takes over.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (name) setFocused(name);
    // Once, at the start: later the focus events say it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    focused,
    onFocus: (e) => {
      const name = fieldOf(e.target, names);
      if (name) setFocused(name);
    },
    // Moving from one field to another keeps the bar where it is.
    onBlur: (e) => {
      if (fieldOf(e.target, names) && !fieldOf(e.relatedTarget, names)) setFocused(null);
    },
  };
}

export interface KeyboardToolbarProps {
  /** The covered height: the bar sits on top of the keyboard. */
  readonly keyboardHeight: number;
  /** The page's fields in order, for the arrows; none (or one) draws no arrows. */
  readonly fields?: ReadonlyArray<RefObject<HTMLElement | null>>;
  /** Index in `fields` of the field that has the focus. */
  readonly focusedIndex?: number;
  readonly barRef?: Ref<HTMLDivElement>;
  /** "关闭": closes the keyboard (the page's `closeKeyboard`). */
  readonly onClose: () => void;
}

const ARROW_UP = 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z';
const ARROW_DOWN = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z';

/** Keeps the field focused until the tap is done, so the bar is still there to be clicked. */
const keepFocus = {
  onPointerDown: (e: { preventDefault(): void }) => e.preventDefault(),
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
};

function ArrowButton({
  label,
  path,
  target,
}: {
  label: string;
  path: string;
  target: RefObject<HTMLElement | null> | undefined;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.arrow}
      aria-label={label}
      disabled={!target}
      {...keepFocus}
      onClick={() => target?.current?.focus()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} />
      </svg>
    </button>
  );
}

export function KeyboardToolbar({
  keyboardHeight,
  fields = [],
  focusedIndex = -1,
  barRef,
  onClose,
}: KeyboardToolbarProps): ReactNode {
  const arrows = fields.length > 1;
  return (
    <div
      ref={barRef}
      className={styles.bar}
      role="toolbar"
      aria-label="键盘"
      style={{ transform: `translateY(${-keyboardHeight}px)` }}
    >
      {arrows ? (
        <div className={styles.arrows}>
          <ArrowButton
            label="上一项"
            path={ARROW_UP}
            target={focusedIndex > 0 ? fields[focusedIndex - 1] : undefined}
          />
          <ArrowButton
            label="下一项"
            path={ARROW_DOWN}
            target={
              focusedIndex >= 0 && focusedIndex < fields.length - 1 ? fields[focusedIndex + 1] : undefined
            }
          />
        </div>
      ) : null}
      <button type="button" className={styles.close} {...keepFocus} onClick={onClose}>
        关闭
      </button>
    </div>
  );
}
