/** The nickname page, route "edit_user_nickname": changes the profile's `nickname`. */
import { oneFieldPage, storedRoute } from '../../component/one_field_page';
import { AcceptedText } from '../../component/text_field_rules';
import { EditUserNicknameActionCreator } from './action';
import { initState, type EditUserNicknameState } from './state';

/**
 * The last nickname that passed the length guard, kept for the life of the app and changed only by an
 * accepted edit: a too-long edit returns the field to it, even on a later visit of the page.
 */
export const nicknameInputText = new AcceptedText();

export const EditUserNicknamePage = oneFieldPage<EditUserNicknameState>(
  storedRoute({
    name: 'EditUserNicknamePage',
    initState,
    title: { text: '修改名字', color: '#000000' },
    backButton: true,
    button: { label: '保存', color: '#FF9800' },
    input: {
      kind: 'pill',
      label: '名字',
      variant: 'nickname',
      guard: { max: 20, message: '最多只能输入20个字符哦' },
      lastAccepted: nicknameInputText,
    },
    save: { field: 'nickname', messages: { empty: '昵称不能为空', unchanged: '昵称没有变化哦' } },
    actions: {
      save: (text) => EditUserNicknameActionCreator.saveAction(text),
      clear: () => EditUserNicknameActionCreator.clearAll(),
    },
    controller: (state) => state.textEditingController,
    current: (state) => state.teacherInfo?.nickname,
  }),
);
