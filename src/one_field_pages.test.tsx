// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The five pages that edit one profile field, as one family: each case runs on every page it applies to.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileTextField } from './flows/profile_field';
import { TestModalHost } from './component/test_modal_host';
import { takeShownToasts } from './test_toasts';
import type { Action } from './framework/action';
import { Navigator } from './framework/navigator';
import { PageStore } from './framework/page';
import { RouteContext } from './framework/route_context';
import type { RouteName } from './framework/route_names';
import { TextEditingController } from './framework/text_controller';
import { GlobalActionCreator } from './global_store/action';
import { connectToGlobalStore, GlobalStore } from './global_store/store';
import { queryPairs, setUpTestService } from './http/test_server';
import { TeacherInfo } from './model/teacher_info';
import { MemoryFileStore } from './platform/file_store';
import { routeDef } from './route_table';
import { StorageUtil } from './utils/storage_util';
import { EditUserNicknameActionCreator } from './page/edit_user_nickname_page/action';
import { nicknameInputText } from './page/edit_user_nickname_page/page';
import { IntroActionCreator } from './page/intro_page/action';
import { TeacherBankCardNoActionCreator } from './page/teacher_bank_card_no_page/action';
import { TeacherBankNameActionCreator } from './page/teacher_bank_name_page/action';
import { TeacherIdentifyActionCreator } from './page/teacher_identify_page/action';

const service = setUpTestService();

/**
 * The profile each test starts from. It holds a value for every field in PAGES, because the cases
 * read PROFILE[field] as the value that counts as unchanged.
 */
const PROFILE = {
  userId: 20001,
  nickname: '王老师',
  mobile: '13800138000',
  intro: '热爱教学',
  cardNo: '110101199003077777',
  bankName: '中国银行',
  bankCardNo: '6222020200112233',
  gender: 1,
};

/**
 * Everything in which the five pages differ, as far as the shared cases care. A case reads these
 * members instead of branching on the route, so an entry added to PAGES is picked up by every case
 * that runs over each().
 */
interface FieldPage {
  readonly route: RouteName;
  /**
   * Used three ways: as the key of the profile member, as the key in the stored record, and as the
   * name of the one query parameter the save request carries.
   */
  readonly field: ProfileTextField;
  /** The field's accessible name. */
  readonly label: string;
  readonly button: '保存' | '确定';
  /**
   * Builds the page's save action, so that a case can dispatch it without the button. That is the
   * way to reach the messages for texts with which the button is disabled.
   */
  readonly save: (text: string) => Action;
  /** A character the field takes, to fill it up to its limit. */
  readonly unit: string;
  /**
   * The longest text the field takes. The introduction counts characters as seen, so its string
   * length can be greater than 100.
   */
  readonly max: number;
  /** The toast past the limit; null where the field simply stops. */
  readonly limitMessage: string | null;
  /**
   * The toast for saving an empty text; `unchanged` below is the one for saving the value already
   * stored.
   */
  readonly empty: string;
  readonly unchanged: string;
  /** A new value the page can save. */
  readonly changed: string;
  /** The close icon's delay; null for a page without one. */
  readonly clearDelay: number | null;
}

/**
 * The expected texts and limits are written out here rather than imported from the pages, so a
 * change to a page's wording or limit fails a case until this table is changed too.
 */
const PAGES: readonly FieldPage[] = [
  {
    route: 'teacher_identify',
    field: 'cardNo',
    label: '身份证号',
    button: '保存',
    save: (t) => TeacherIdentifyActionCreator.saveAction(t),
    unit: '1',
    max: 18,
    limitMessage: '最多只能输入18个字符哦',
    empty: '身份证号不能为空',
    unchanged: '身份证号没有变化哦',
    changed: '11010519491231002X',
    clearDelay: 50,
  },
  {
    route: 'bank_name',
    field: 'bankName',
    label: '开户行',
    button: '保存',
    save: (t) => TeacherBankNameActionCreator.saveAction(t),
    unit: '行',
    max: 45,
    limitMessage: '最多只能输入45个字符哦',
    empty: '开户行不能为空',
    unchanged: '开户行没有变化哦',
    changed: '招商银行Hangzhou',
    clearDelay: 50,
  },
  {
    route: 'bank_card',
    field: 'bankCardNo',
    label: '银行卡号',
    button: '保存',
    save: (t) => TeacherBankCardNoActionCreator.saveAction(t),
    unit: '6',
    max: 20,
    limitMessage: '最多只能输入20个字符哦',
    empty: '不能为空',
    unchanged: '没有变化哦',
    changed: '6222 0202 0011 4459',
    clearDelay: 50,
  },
  {
    route: 'edit_user_nickname',
    field: 'nickname',
    label: '名字',
    button: '保存',
    save: (t) => EditUserNicknameActionCreator.saveAction(t),
    unit: '王',
    max: 20,
    limitMessage: '最多只能输入20个字符哦',
    empty: '昵称不能为空',
    unchanged: '昵称没有变化哦',
    changed: '小王老师',
    clearDelay: 0,
  },
  {
    route: 'intro',
    field: 'intro',
    label: '个人简介',
    button: '确定',
    save: (t) => IntroActionCreator.saveIntro(t),
    unit: '教',
    max: 100,
    limitMessage: null,
    empty: '简介不能为空哦',
    unchanged: '简介没有变化哦',
    changed: '十年少儿美术教学经验，\n喜欢和孩子们一起画画。',
    clearDelay: null,
  },
];

/**
 * The route must be one listed in PAGES. For any other, the find gives undefined and the
 * destructuring in open() throws.
 */
const page = (route: RouteName): FieldPage => PAGES.find((p) => p.route === route)!;
/** The cases run once per page, named by its route. */
const each = (pages: readonly FieldPage[] = PAGES) => pages.map((p) => [p.route, p] as const);

/**
 * The one shape under which the five different state types are handled here. Nothing more is known
 * of them at compile time, so open() looks for the text controller among the state's values at run
 * time.
 */
interface AnyState {
  clone(): AnyState;
}

/**
 * Draws the page's own view from the store's current state and draws it again when the store
 * reports a change, so a dispatched action shows in the document as it would in the app.
 */
function Screen({ store }: { store: PageStore<AnyState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return store.page.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

/**
 * What a case works with after open(). The input and button are the elements found at opening, so
 * after cleanup() a case must open the page again and use the new ones.
 */
interface Opened {
  readonly store: PageStore<AnyState>;
  readonly navigator: Navigator;
  readonly input: HTMLInputElement | HTMLTextAreaElement;
  readonly button: HTMLElement;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** The field's text as its controller holds it. */
  readonly controllerText: () => string;
}

/** Opens the page over the profile page (over the schedule), as the app does, connected to the global store as its route says. */
async function open(route: RouteName): Promise<Opened> {
  // The page comes through the route table, so its loader and its `connected` flag are exercised
  // along with the page itself.
  const def = routeDef(route);
  const loaded = await def.load();
  const navigator = new Navigator({ name: 'main' });
  // The stack becomes main, edit_user_info and then the page. The cases rely on this depth: three
  // routes mean the page is still open, two mean that it alone has closed.
  void navigator.push('edit_user_info');
  void navigator.push(route);
  // Index 2 is the page pushed last. The store and the route context get the same key, so both
  // refer to this entry of the stack.
  const routeKey = navigator.routes[2].key;
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- the route table holds pages of every state type
  const store: PageStore<AnyState> = new PageStore(
    loaded,
    {},
    {
      navigator,
      routeKey,
      connector: def.connected ? connectToGlobalStore() : undefined,
      dev: false,
    },
  );
  // The page and the modal host share one navigator, and the host stands outside the page's route
  // context. The dialog cases look for their question in this same document.
  render(
    <>
      <RouteContext.Provider value={{ navigator, routeKey, canPop: true }}>
        <Screen store={store} />
      </RouteContext.Provider>
      <TestModalHost navigator={navigator} />
    </>,
  );
  // Started only after the first render, and inside act(), so that state changes made by the start
  // are drawn before the field and the button are looked up below.
  act(() => store.start());
  const { label, button } = page(route);
  // Searches the state at each call instead of keeping the controller found first, so the answer
  // stays right if the page replaces its state. It throws when there is none, so a case cannot
  // pass by comparing with undefined.
  const controller = (): TextEditingController => {
    const found: unknown = Object.values(store.getState()).find((v) => v instanceof TextEditingController);
    if (!(found instanceof TextEditingController)) throw new Error('no controller in the state');
    return found;
  };
  return {
    store,
    navigator,
    input: screen.getByRole<HTMLInputElement>('textbox', { name: label }),
    button: screen.getByRole('button', { name: button }),
    user: userEvent.setup(),
    controllerText: () => controller().text,
  };
}

/** Replaces the field's text the way a teacher does: select all, paste. */
async function replaceText({ user, input }: Opened, text: string): Promise<void> {
  // A paste reaches the page as one edit however long the text is, while typing makes one edit per
  // character. The limit cases depend on that difference. For an empty text the clearing alone is
  // enough.
  await user.clear(input);
  if (text !== '') await user.paste(text);
}

/**
 * Reading takes the toasts away, so each call gives only those shown since the last one. Some
 * cases call it and ignore the result, to drop what came before the step they check.
 */
function toasts(): string[] {
  return takeShownToasts().map((t) => t.msg);
}

function storedProfile(): Record<string, unknown> {
  return StorageUtil.instance.getItem('teacher_info') as Record<string, unknown>;
}

/**
 * Writes the profile to both places the pages depend on, storage and the global store. A case that
 * needs the two to differ writes to storage alone.
 */
function setProfile(members: Record<string, unknown>): void {
  StorageUtil.instance.setItem('teacher_info', members);
  GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson(members)));
}

// The order matters: the new file store is in place before storage is awaited, and the global
// store is reset before the profile is set, or the reset would undo it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
  setProfile(PROFILE);
  // This text is held by the nickname page's module, not by its state, so it would pass from one
  // test to the next. Emptying it gives every test the situation of a new start.
  nicknameInputText.set('');
  takeShownToasts();
});
// Unmounts what the test rendered. A page left over would give the next test two textboxes, and
// getByRole fails when it finds more than one.
afterEach(cleanup);

describe('opening', () => {
  it.each(each())('%s shows the stored value, its title and its button', async (route, { field, button }) => {
    const { input } = await open(route);
    expect(input).toHaveValue(PROFILE[field]);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    // Opening a page asks the service for nothing: the value shown is the one the phone already
    // holds.
    expect(service.server.received).toEqual([]);
  });

  it.each([
    ['teacher_identify', '身份证号', '请输入身份证号', 'text'],
    ['bank_name', '开户行', '请输入开户行', 'text'],
    ['bank_card', '银行卡号', '请输入银行卡号', 'numeric'],
  ] as const)(
    '%s without a value: empty field with its hint, no close icon, "保存" off',
    async (route, title, hint, mode) => {
      // A record with only the user id, so the field under test has no value at all, which is a
      // different case from a stored empty text.
      setProfile({ userId: 20001 });
      const { input, button } = await open(route);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(input).toHaveValue('');
      expect(input).toHaveAttribute('placeholder', hint);
      expect(input).toHaveAttribute('inputmode', mode);
      // On these three pages the icon is there only while the field has text. The nickname page
      // differs and keeps it with an empty field, as the next case shows.
      expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
      expect(button).toBeDisabled();
    },
  );

  it('the nickname page has its title, an always-present close icon and no hint; the introduction its heading and hint', async () => {
    await open('edit_user_nickname');
    expect(screen.getByRole('heading', { name: '修改名字' })).toBeInTheDocument();
    expect(screen.getByRole('textbox')).not.toHaveAttribute('placeholder');
    // The pages are opened one after another in a single test, so each must be unmounted before
    // the next; the textbox lookups by role alone would otherwise match two fields.
    cleanup();
    setProfile({ userId: 20001 });
    await open('edit_user_nickname');
    expect(screen.getByRole('textbox')).toHaveValue('');
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    cleanup();
    const { input } = await open('intro');
    expect(screen.getByText('个人简介', { selector: 'span' })).toBeInTheDocument();
    expect(input).toHaveAttribute('placeholder', '写写你的个人简介吧~');
    expect(screen.getByText('0/100')).toBeInTheDocument();
  });
});

describe('accepted characters', () => {
  // Each row gives a text and what should be left of it. The identity field drops everything but
  // digits and X in either case, so "11a0b1-0 1X9x." becomes "110101X9x"; the bank name loses its
  // digits, spaces and punctuation. The last three rows come through whole.
  it.each([
    ['teacher_identify', '11a0b1-0 1X9x.', '110101X9x'],
    ['bank_name', '中国 工商1银行, Bank_of-China!', '中国工商银行BankofChina'],
    ['bank_card', '6222 02-0x', '6222 02-0x'],
    ['edit_user_nickname', ' 小王 :) ', ' 小王 :) '],
    ['intro', '你好!\n  1 2', '你好!\n  1 2'],
  ] as const)('%s keeps what it accepts of a paste and of typing', async (route, text, kept) => {
    const opened = await open(route);
    await replaceText(opened, text);
    expect(opened.input).toHaveValue(kept);
    await opened.user.clear(opened.input);
    // The same text again, one key at a time: filtering must give the same result whether the
    // characters arrive together or singly. The line break is left to the paste, and no row has
    // more than one.
    await opened.user.type(opened.input, text.replace('\n', ''));
    expect(opened.input).toHaveValue(kept.replace('\n', ''));
    expect(toasts()).toEqual([]);
  });

  it('a Chinese keyboard’s composition is left alone and judged when committed', async () => {
    const { input, controllerText } = await open('bank_name');
    await userEvent.clear(input);
    fireEvent.compositionStart(input);
    // The apostrophe is a character the bank name refuses, yet it must stay while the composition
    // runs, since changing the text under the keyboard would disturb its input. Once the
    // composition ends, the filter applies and "中国1" loses its digit.
    fireEvent.change(input, { target: { value: "zhong'guo" } });
    expect(input).toHaveValue("zhong'guo");
    fireEvent.change(input, { target: { value: '中国1' } });
    fireEvent.compositionEnd(input);
    expect(input).toHaveValue('中国');
    // The field and the controller are compared separately, because a text filtered in only one of
    // them would look right on screen and still be wrong in the state.
    expect(controllerText()).toBe('中国');
  });
});

describe('the length limit', () => {
  it.each(each())(
    '%s: one character past the limit is refused',
    async (route, { unit, max, limitMessage }) => {
      const opened = await open(route);
      const full = unit.repeat(max);
      await replaceText(opened, full);
      expect(opened.input).toHaveValue(full);
      // Drops any toasts shown so far, so the check below sees only what the one extra character
      // causes.
      toasts();
      await opened.user.type(opened.input, unit);
      expect(opened.input).toHaveValue(full);
      expect(opened.controllerText()).toBe(full);
      expect(toasts()).toEqual(limitMessage ? [limitMessage] : []);
    },
  );

  it.each(each(PAGES.filter((p) => p.limitMessage)))(
    '%s: a paste past the limit returns the field to the text before it',
    async (route, { unit, max, limitMessage }) => {
      const opened = await open(route);
      await replaceText(opened, unit.repeat(max - 1));
      // One character below the limit plus two is one above it. The paste is refused whole and not
      // cut to fit: 19 digits of a card number plus two stay 19, although one more would have
      // fitted. The introduction cuts instead, so it is filtered out here.
      await opened.user.paste(unit + unit);
      expect(opened.input).toHaveValue(unit.repeat(max - 1));
      expect(toasts()).toEqual([limitMessage]);
    },
  );

  it.each(each(PAGES.filter((p) => ['bank_card', 'edit_user_nickname', 'intro'].includes(p.route))))(
    '%s: a value stored longer than the limit can still be shortened',
    async (route, { field, unit, max }) => {
      // Five over the limit. Deleting one leaves the card number at 24 of 20, still too long but
      // accepted because the text got shorter; adding one again is refused. A plain check against
      // the limit would lock the teacher out of correcting such a value.
      setProfile({ ...PROFILE, [field]: unit.repeat(max + 5) });
      const { input, user } = await open(route);
      await waitFor(() => expect(input).toHaveValue(unit.repeat(max + 5)));
      await user.type(input, '{Backspace}');
      expect(input).toHaveValue(unit.repeat(max + 4));
      expect(toasts()).toEqual([]);
      await user.type(input, unit);
      expect(input).toHaveValue(unit.repeat(max + 4));
    },
  );

  it('the nickname: a paste past 20 before any accepted edit since the start empties the field', async () => {
    const { input, user } = await open('edit_user_nickname');
    expect(input).toHaveValue('王老师');
    await user.click(input);
    // Three characters stored plus 20 pasted make 23. The field returns to the last accepted edit,
    // which is still the empty text set before the test, and not to the stored nickname it was
    // showing.
    await user.paste('很长的名字'.repeat(4));
    expect(toasts()).toEqual(['最多只能输入20个字符哦']);
    expect(input).toHaveValue('');
  });

  it('the nickname remembers its last accepted text from one visit to the next', async () => {
    let opened = await open('edit_user_nickname');
    await opened.user.type(opened.input, '老');
    cleanup();
    // Nothing was saved, so the second visit opens with the stored "王老师" again. The refused paste
    // then brings back "王老师老", the text accepted during the first visit.
    opened = await open('edit_user_nickname');
    await opened.user.click(opened.input);
    await opened.user.paste('长'.repeat(20));
    expect(opened.input).toHaveValue('王老师老');
  });

  it('the introduction counts what is seen: an emoji with its skin tone is one character of the 100', async () => {
    const opened = await open('intro');
    await replaceText(opened, '教'.repeat(98));
    // After 98 characters there is room for two. The emoji is two code points and four UTF-16
    // units but takes one place, "好" takes the other, and "多" is cut off.
    await opened.user.paste('👍🏽好多');
    expect(opened.input).toHaveValue(`${'教'.repeat(98)}👍🏽好`);
    expect(screen.getByText('100/100')).toBeInTheDocument();
  });

  it('the introduction keeps the text after the caret when a paste into the middle is too long', async () => {
    const opened = await open('intro');
    await replaceText(opened, 'a'.repeat(95) + 'END');
    // The text is 98 long, so two of the ten pasted characters fit, and they go in at the caret.
    // Cutting the end of the combined text instead would lose "END", which the teacher had already
    // written.
    opened.input.setSelectionRange(10, 10);
    await opened.user.paste('x'.repeat(10));
    expect(opened.input).toHaveValue(`${'a'.repeat(10)}xx${'a'.repeat(85)}END`);
  });
});

describe('the save button', () => {
  // The button judges only what is cheap to see. An identity number needs all 18 characters, so 17
  // leave it off, but a wrong check digit does not. The nickname and introduction buttons stay on
  // even for empty and unchanged texts, which are answered with a toast on pressing.
  it.each([
    ['teacher_identify', '', false],
    ['teacher_identify', '11010119900307123', false],
    ['teacher_identify', PROFILE.cardNo, false],
    ['teacher_identify', '11010119900307123X', true],
    ['bank_name', '', false],
    ['bank_name', PROFILE.bankName, false],
    ['bank_name', '工商银行', true],
    ['bank_card', '', false],
    ['bank_card', PROFILE.bankCardNo, false],
    ['bank_card', '6222', true],
    ['edit_user_nickname', '', true],
    ['edit_user_nickname', PROFILE.nickname, true],
    ['intro', '', true],
    ['intro', PROFILE.intro, true],
  ] as const)('%s with %j is enabled: %s', async (route, text, enabled) => {
    const opened = await open(route);
    await replaceText(opened, text);
    expect(opened.button).toHaveProperty('disabled', !enabled);
  });

  it.each(each())('%s: empty and unchanged texts show their messages and send nothing', async (route, p) => {
    const { store } = await open(route);
    // Dispatched directly, because on three of the pages the button is disabled for these texts
    // and a click would never reach the save.
    act(() => store.dispatch(p.save('')));
    act(() => store.dispatch(p.save(PROFILE[p.field])));
    expect(toasts()).toEqual([p.empty, p.unchanged]);
    expect(service.server.received).toEqual([]);
  });

  it('the introduction compares with the stored record when pressed, not when opened', async () => {
    const opened = await open('intro');
    // Changes storage alone, after the page has opened, so the global store still holds the old
    // introduction. A page that compared with what it showed at opening would take the new text
    // for a change and send it.
    StorageUtil.instance.setItem('teacher_info', { ...PROFILE, intro: '刚改过的简介' });
    await replaceText(opened, '刚改过的简介');
    await opened.user.click(opened.button);
    expect(toasts()).toEqual(['简介没有变化哦']);
    expect(service.server.received).toEqual([]);
  });
});

describe('saving', () => {
  it.each(each())('%s sends the one field as typed, updates the profile and closes', async (route, p) => {
    const opened = await open(route);
    await replaceText(opened, p.changed);
    await opened.user.click(opened.button);
    // The page closes only after a successful answer, so waiting for two routes also waits for the
    // request to finish before the checks below.
    await waitFor(() => expect(opened.navigator.routes).toHaveLength(2));
    const request = service.only();
    expect(request.path).toBe('/api/teacherApp/updateIntroduction');
    // The comparison covers the whole query, so sending any other profile field along with the
    // edited one would fail here. The card number must arrive with its spaces.
    expect(queryPairs(request)).toEqual([[p.field, p.changed]]);
    expect(GlobalStore.store.getState().teacherInfo?.[p.field]).toBe(p.changed);
    // The stored record is written in full: members that PROFILE lacks appear with the defaults of
    // a new TeacherInfo, and only the edited field differs from before.
    expect(storedProfile()).toEqual({ ...new TeacherInfo().toJson(), ...PROFILE, [p.field]: p.changed });
    expect(toasts()).toEqual(['已保存']);
  });

  // The bank card number of spaces is questioned first (see the number checks).
  it.each(each(PAGES.filter((p) => ['edit_user_nickname', 'intro'].includes(p.route))))(
    '%s sends a text of spaces unchanged',
    async (route, p) => {
      const opened = await open(route);
      // Three spaces are neither empty nor equal to the stored value, so they are a valid change.
      // Trimming anywhere on the way would turn them into an empty text.
      await replaceText(opened, '   ');
      await opened.user.click(opened.button);
      await waitFor(() => expect(opened.navigator.routes).toHaveLength(2));
      expect(queryPairs(service.only())).toEqual([[p.field, '   ']]);
      expect(GlobalStore.store.getState().teacherInfo?.[p.field]).toBe('   ');
    },
  );

  // A refusal shows the service's own message, while a lost connection, which brings no message,
  // shows the general network one.
  it.each([
    ['a refusal', { body: { code: 1004, msg: '参数错误：格式不对' } }, '参数错误：格式不对'],
    ['a dropped connection', { drop: true }, '网络异常'],
  ] as const)(
    'after %s every page stays open with the typed text and the profile unchanged',
    async (_, reply, toast) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      service.server.reply = () => reply;
      for (const p of PAGES) {
        const opened = await open(p.route);
        await replaceText(opened, p.changed);
        // Leaves only the toast of the failed save for the comparison, so messages from editing
        // the field cannot mix in.
        toasts();
        await opened.user.click(opened.button);
        await waitFor(() => expect(toasts()).toEqual([toast]));
        expect(opened.navigator.routes).toHaveLength(3);
        expect(opened.input).toHaveValue(p.changed);
        expect(GlobalStore.store.getState().teacherInfo?.toJson()).toEqual(
          TeacherInfo.fromJson(PROFILE).toJson(),
        );
        expect(storedProfile()).toMatchObject(PROFILE);
        cleanup();
      }
      // One request for each page: a failed save is not sent again by itself, and the text left in
      // the field lets the teacher press once more.
      expect(service.server.received).toHaveLength(PAGES.length);
      expect(errors.mock.calls.flat().join('\n')).not.toMatch(/11010119900307123X|6222 0202/);
    },
  );

  it.each(each())('%s: a double tap sends once, and closes only its own page', async (route, p) => {
    // The answer is late so that the taps land while it is out; after it the page is closing and sends no more.
    service.server.reply = () => ({ body: { code: 0 }, delayMs: 200 });
    const opened = await open(route);
    await replaceText(opened, p.changed);
    await opened.user.dblClick(opened.button);
    await waitFor(() => expect(service.server.received).toHaveLength(1));
    // A third tap while the answer is out sends nothing either.
    await opened.user.click(opened.button);
    // Two routes must be left. If each tap closed a page when the answer came, the profile page
    // below would go as well and only main would remain.
    await waitFor(() => expect(opened.navigator.routes).toHaveLength(2));
    expect(service.server.received).toHaveLength(1);
    expect(toasts()).toEqual(['已保存']);
  });

  it('an answer that comes after the teacher went back still updates the profile, and closes no other page', async () => {
    const opened = await open('bank_card');
    act(() => {
      // The number passes the Luhn check (its digits add up to 30), so no question holds up the
      // save and the request is under way before the page is popped and its store disposed.
      opened.store.dispatch(TeacherBankCardNoActionCreator.saveAction('6222020200112230'));
      void opened.navigator.maybePop();
      opened.store.dispose();
    });
    await waitFor(() =>
      expect(GlobalStore.store.getState().teacherInfo?.bankCardNo).toBe('6222020200112230'),
    );
    // The answer must not pop again: the page's own route is already gone, so another pop would
    // take the profile page. An entry that is not a page maps to false, so a dialog left open
    // would fail the comparison too.
    expect(opened.navigator.routes.map((r) => r.kind === 'page' && r.name)).toEqual([
      'main',
      'edit_user_info',
    ]);
  });
});

describe('the number checks', () => {
  // Numbers that look wrong are questioned before sending; the rest go at once, exactly as typed.
  it.each([
    ['teacher_identify', '11010519491231002X', 'right, with the check letter'],
    ['teacher_identify', '11010519491231002x', 'right, with the check letter in lower case'],
    ['teacher_identify', '110105200002290013', 'right, born on 29 February of a leap year'],
    ['teacher_identify', '110105199003071238', 'asked: the check digit does not hold'],
    [
      'teacher_identify',
      '11010519491231002X'.replace('X', '3'),
      'asked: a digit where the check letter is due',
    ],
    ['teacher_identify', '110105190002290017', 'asked: 29 February 1900 never was'],
    ['teacher_identify', '110105199013010018', 'asked: month 13'],
    ['teacher_identify', '110105209901010012', 'asked: born in the future'],
    ['teacher_identify', '110105189912310015', 'asked: born before 1900'],
    ['bank_card', '6222 0202 0011 4459', 'right, in groups with spaces'],
    ['bank_card', '622202020013', 'right, 12 digits'],
    ['bank_card', '6222021202041234569', 'right, 19 digits'],
    ['bank_card', '6222 0202 0011 445a', 'asked: a letter'],
    ['bank_card', '6222-0202-0011-4459', 'asked: dashes'],
    ['bank_card', '62220202006', 'asked: 11 digits'],
    ['bank_card', '62220212020412345671', 'asked: 20 digits'],
    ['bank_card', '6222020200112234', 'asked: the Luhn check fails'],
    ['bank_card', '   ', 'asked: no digits at all'],
  ] as const)('%s %j is %s', async (route, text, outcome) => {
    // Two rows worked out: the first 17 digits of 11010519491231002X give a weighted sum of 167,
    // which leaves 2 when divided by 11, and 2 stands for X. The card number ending in 4459 has a
    // Luhn sum of 40, a multiple of 10, while the one ending in 2234 gives 34.
    const opened = await open(route);
    await replaceText(opened, text);
    await opened.user.click(opened.button);
    const question = route === 'bank_card' ? '银行卡号可能有误，请核对' : '身份证号可能有误，请核对';
    // The outcome is both the test's title and its expectation: "asked" at the start means the
    // dialog must appear, and the words after it only give the reason.
    if (outcome.startsWith('asked')) {
      const dialog = await screen.findByRole('dialog', { name: question });
      // The pattern also fixes the order of the choices: going back to correct the number comes
      // before saving it anyway.
      expect(dialog).toHaveTextContent(/返回修改.*仍然保存/);
      expect(service.server.received).toEqual([]);
    } else {
      await waitFor(() => expect(opened.navigator.routes).toHaveLength(2));
      expect(screen.queryByRole('dialog')).toBeNull();
      // The number goes out exactly as typed, with its spaces or its lower-case x. The checks only
      // decide whether to ask; they never rewrite the text.
      expect(queryPairs(service.only())).toEqual([[page(route).field, text]]);
    }
  });

  it('"返回修改" keeps the page and the text and sends nothing; "仍然保存" sends the number as typed', async () => {
    const opened = await open('bank_card');
    // Fifteen digits are within the accepted length of 12 to 19, but the Luhn sum is 44, so this
    // number is questioned for its check digit alone.
    await replaceText(opened, '6222 0202 0011 445');
    await opened.user.click(opened.button);
    await opened.user.click(await screen.findByRole('button', { name: '返回修改' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opened.input).toHaveValue('6222 0202 0011 445');
    expect(service.server.received).toEqual([]);
    // Pressing again with the same text asks again: going back is not remembered as an answer, and
    // the number leaves only after "仍然保存".
    await opened.user.click(opened.button);
    await opened.user.click(await screen.findByRole('button', { name: '仍然保存' }));
    await waitFor(() => expect(opened.navigator.routes).toHaveLength(2));
    expect(queryPairs(service.only())).toEqual([['bankCardNo', '6222 0202 0011 445']]);
    expect(toasts()).toEqual(['已保存']);
  });
});

describe('the close icon', () => {
  it.each(each(PAGES.filter((p) => p.clearDelay !== null)))('%s empties the field', async (route, p) => {
    const opened = await open(route);
    await opened.user.click(screen.getByRole('button', { name: '清除' }));
    if (p.clearDelay! > 0) {
      // With a delay the text is still there right after the click and goes a moment later. The
      // icon then disappears with it and the button turns off, as on a page opened without a
      // value.
      expect(opened.input).toHaveValue(PROFILE[p.field]);
      await waitFor(() => expect(opened.input).toHaveValue(''));
      expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
      expect(opened.button).toBeDisabled();
    } else {
      // The nickname page has no delay, so the field is already empty once the click has been
      // handled, with nothing to wait for.
      expect(opened.input).toHaveValue('');
    }
  });

  it('a page closed before the 50 ms are up keeps its text: the timer went with the page', async () => {
    const opened = await open('teacher_identify');
    await opened.user.click(screen.getByRole('button', { name: '清除' }));
    act(() => opened.store.dispose());
    // Waits in real time beyond the 50 ms, so a timer that outlived the store would have emptied
    // the text by now. The controller is read because it is what such a timer would change.
    await new Promise((r) => setTimeout(r, 80));
    expect(opened.controllerText()).toBe(PROFILE.cardNo);
  });
});
