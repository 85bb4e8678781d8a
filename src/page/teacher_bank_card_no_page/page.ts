/** The bank card number page, route "bank_card": changes the profile's `bankCardNo`. */
import { oneFieldPage, profileRoute } from '../../component/one_field_page';
import { bankCardLooksRight } from '../../utils/number_checks';
import { TeacherBankCardNoActionCreator } from './action';
import { initState, type TeacherBankCardNoState } from './state';

export const TeacherBankCardNoPage = oneFieldPage<TeacherBankCardNoState>(
  profileRoute({
    name: 'TeacherBankCardNoPage',
    initState,
    title: { text: '银行卡号' },
    button: { label: '保存', color: '#86C837' },
    input: {
      kind: 'pill',
      label: '银行卡号',
      hint: '请输入银行卡号',
      inputMode: 'numeric',
      guard: { max: 20, message: '最多只能输入20个字符哦' },
    },
    save: {
      field: 'bankCardNo',
      messages: { empty: '不能为空', unchanged: '没有变化哦' },
      check: { looksRight: bankCardLooksRight, question: '银行卡号可能有误，请核对' },
    },
    actions: {
      updateText: (text) => TeacherBankCardNoActionCreator.updateText(text),
      save: (text) => TeacherBankCardNoActionCreator.saveAction(text),
      clear: () => TeacherBankCardNoActionCreator.clearText(),
    },
  }),
);
