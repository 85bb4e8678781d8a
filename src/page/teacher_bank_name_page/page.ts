/** The bank name page, route "bank_name": changes the profile's `bankName`. */
import { oneFieldPage, profileRoute } from '../../component/one_field_page';
import { BANK_NAME_CHARACTERS } from '../../component/text_field_rules';
import { TeacherBankNameActionCreator } from './action';
import { initState, type TeacherBankNameState } from './state';

export const TeacherBankNamePage = oneFieldPage<TeacherBankNameState>(
  profileRoute({
    name: 'TeacherBankNamePage',
    initState,
    title: { text: '开户行' },
    button: { label: '保存', color: '#86C837' },
    input: {
      kind: 'pill',
      label: '开户行',
      hint: '请输入开户行',
      accepted: BANK_NAME_CHARACTERS,
      guard: { max: 45, message: '最多只能输入45个字符哦' },
    },
    save: { field: 'bankName', messages: { empty: '开户行不能为空', unchanged: '开户行没有变化哦' } },
    actions: {
      updateText: (text) => TeacherBankNameActionCreator.updateText(text),
      save: (text) => TeacherBankNameActionCreator.saveAction(text),
      clear: () => TeacherBankNameActionCreator.clearText(),
    },
  }),
);
