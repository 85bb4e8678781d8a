/**
 * The one page definition behind the five pages that edit one profile field. A route gives a small table
 * (its field, title, button, input rules, messages and number check) and gets its effects, reducer and view
 * from here; its state class and its action creators stay its own.
 */
import type { ReactNode } from 'react';
import { Lifecycle, type Action, type Dispatch } from '../framework/action';
import { asEffect, type Effect, type EffectFn } from '../framework/effect';
import { Page, type Cloneable, type ViewService } from '../framework/page';
import { asReducer, type Reducer } from '../framework/reducer';
import type { RouteArgs } from '../framework/route_names';
import type { TextEditingController } from '../framework/text_controller';
import { storedTeacherInfo } from '../global_store/profile_update';
import { graphemeCount } from '../utils/graphemes';
import { showQuestion, type NavigatorContext } from './alert_dialog';
import { MBackButton } from './m_back_button';
import { BoxTextField, OneFieldPage, PillTextField, TitleTextButton } from './one_field_edit';
import {
  CLEAR_DELAY_MS,
  clearField,
  saveProfileField,
  withText,
  type ProfileTextState,
  type SaveRule,
} from '../flows/profile_field';
import { SeparatorComponent } from './separator_component';
import type { AcceptedText, LengthGuard } from './text_field_rules';
import styles from './one_field_edit.module.css';

/**
 * Asks whether a number that looks wrong is to be sent all the same; true only for "仍然保存". The dialog
 * is modal and cannot be dismissed, so one of the two buttons answers.
 */
async function sendAnyway(ctx: NavigatorContext, question: string): Promise<boolean> {
  return (await showQuestion(ctx, { content: question, cancel: '返回修改', confirm: '仍然保存' })) === true;
}

/** The page's own action creators; the definition reads their types from what they create. */
export interface OneFieldActions {
  readonly save: (text: string) => Action;
  readonly clear?: () => Action;
}

export interface PillInput {
  readonly kind: 'pill';
  /** The field's accessible name. */
  readonly label: string;
  readonly hint?: string;
  readonly inputMode?: 'text' | 'numeric';
  readonly accepted?: RegExp;
  readonly guard: LengthGuard;
  /** The last accepted text, when the page keeps one of its own beyond the field's text. */
  readonly lastAccepted?: AcceptedText;
  readonly variant?: 'profile' | 'nickname';
}

export interface BoxInput {
  readonly kind: 'box';
  /** The heading above the field, which also names it. */
  readonly heading: string;
  readonly hint: string;
  readonly lines: number;
  readonly maxLength: number;
}

/** Everything the definition needs of a route; `profileRoute` and `storedRoute` fill it from a small table. */
export interface OneFieldRoute<S> {
  /** The page's type name, as the page log prints it. */
  readonly name: string;
  readonly initState: (args: RouteArgs) => S;
  readonly title?: { readonly text: string; readonly color?: string };
  /** Draws a back button of the page's own in place of the title bar's. */
  readonly backButton?: boolean;
  readonly button: { readonly label: '保存' | '确定'; readonly color: string };
  readonly input: PillInput | BoxInput;
  readonly save: SaveRule;
  readonly actions: OneFieldActions;
  readonly controller: (state: S) => TextEditingController;
  /** The field's first text. */
  readonly initialText: (state: S) => string | null | undefined;
  /** What the text is compared with when saved. */
  readonly current: (state: S) => string | null | undefined;
  readonly saveEnabled: (state: S) => boolean;
  /** The close icon: when it shows and how long it waits before clearing. */
  readonly clear?: { readonly visible: (state: S) => boolean; readonly delayMs: number };
  /** A state that keeps a copy of the controller's text, through this action and its reducer. */
  readonly followText?: {
    readonly updateText: (text: string) => Action;
    readonly reduce: (state: S, text: string) => S;
  };
}

type Table<S> = Pick<OneFieldRoute<S>, 'name' | 'initState' | 'title' | 'button' | 'input' | 'save'>;

/**
 * A page whose state follows the connected profile: the field starts with the profile's value, `text`
 * follows the controller, "保存" is on only for a changed text (of `exactLength` characters, when given),
 * and the close icon shows while there is text and clears it a moment after the tap.
 */
export function profileRoute<S extends ProfileTextState & Cloneable<S>>(
  table: Table<S> & {
    readonly actions: {
      readonly updateText: (text: string) => Action;
      readonly save: (text: string) => Action;
      readonly clear: () => Action;
    };
    readonly exactLength?: number;
  },
): OneFieldRoute<S> {
  const profileValue = (state: S): string | null => state.teacherInfo?.[table.save.field] ?? null;
  const { exactLength } = table;
  return {
    ...table,
    controller: (state) => state.textEditingController,
    initialText: profileValue,
    current: profileValue,
    saveEnabled: (state) =>
      state.text !== '' &&
      state.text !== profileValue(state) &&
      (exactLength === undefined || graphemeCount(state.text) === exactLength),
    clear: { visible: (state) => state.text !== '', delayMs: CLEAR_DELAY_MS },
    followText: { updateText: table.actions.updateText, reduce: withText },
  };
}

/**
 * A page that reads the stored profile record: the field starts with its value and "保存" is always on;
 * the text is compared with `current` when saved. A close icon, when the page has one, always shows and
 * clears at once.
 */
export function storedRoute<S>(
  table: Table<S> & {
    readonly actions: OneFieldActions;
    readonly backButton?: boolean;
    readonly controller: (state: S) => TextEditingController;
    readonly current: (state: S) => string | null | undefined;
  },
): OneFieldRoute<S> {
  return {
    ...table,
    initialText: () => storedTeacherInfo()[table.save.field],
    saveEnabled: () => true,
    clear: table.actions.clear ? { visible: () => true, delayMs: 0 } : undefined,
  };
}

const typeOf = (make: () => Action): string => make().type;

function buildEffect<S>(route: OneFieldRoute<S>): Effect<S> {
  const { actions, followText, clear } = route;
  const table: Record<string, EffectFn<S>> = {
    [Lifecycle.initState]: (_action, ctx) => {
      const controller = route.controller(ctx.state);
      if (followText) {
        // Removed with the page.
        ctx.onDispose(controller.subscribe(() => ctx.dispatch(followText.updateText(controller.text))));
      }
      controller.setText(route.initialText(ctx.state) ?? '');
    },
    [typeOf(() => actions.save(''))]: (action, ctx) =>
      saveProfileField(ctx, route.save, action.payload as string, route.current(ctx.state), (question) =>
        sendAnyway(ctx, question),
      ),
  };
  const clearAction = actions.clear;
  if (clearAction && clear) {
    table[typeOf(clearAction)] = (_action, ctx) =>
      clearField(ctx, route.controller(ctx.state), clear.delayMs);
  }
  return asEffect<S, Action>(table);
}

function buildReducer<S>({ followText }: OneFieldRoute<S>): Reducer<S> {
  if (!followText) return asReducer<S, Action>({});
  return asReducer<S, Action>({
    [typeOf(() => followText.updateText(''))]: (state: S, action: Action) =>
      followText.reduce(state, action.payload as string),
  });
}

function buildView<S>(route: OneFieldRoute<S>) {
  return function view(state: S, dispatch: Dispatch, _viewService: ViewService): ReactNode {
    const controller = route.controller(state);
    const { input, actions, clear } = route;
    const clearAction = actions.clear;
    const field =
      input.kind === 'pill' ? (
        <PillTextField
          controller={controller}
          label={input.label}
          hint={input.hint}
          inputMode={input.inputMode}
          accepted={input.accepted}
          guard={input.guard}
          lastAccepted={input.lastAccepted}
          variant={input.variant}
          clear={
            clear && clearAction
              ? { visible: clear.visible(state), onPress: () => dispatch(clearAction()) }
              : undefined
          }
        />
      ) : (
        <div className={styles.content}>
          <h2 className={styles.heading}>
            <SeparatorComponent />
            <span>{input.heading}</span>
          </h2>
          <BoxTextField
            controller={controller}
            label={input.heading}
            hint={input.hint}
            lines={input.lines}
            maxLength={input.maxLength}
          />
        </div>
      );
    return (
      <OneFieldPage
        title={route.title?.text}
        titleColor={route.title?.color}
        leading={route.backButton ? <MBackButton /> : undefined}
        action={
          <TitleTextButton
            label={route.button.label}
            color={route.button.color}
            enabled={route.saveEnabled(state)}
            onPress={() => dispatch(actions.save(controller.text))}
          />
        }
      >
        {field}
      </OneFieldPage>
    );
  };
}

/** The page of one route's table. */
export function oneFieldPage<S extends Cloneable<S>>(route: OneFieldRoute<S>): Page<S> {
  return new Page<S>({
    name: route.name,
    initState: route.initState,
    effect: buildEffect(route),
    reducer: buildReducer(route),
    view: buildView(route),
  });
}
