/** The ID number page, route "teacher_identify": changes the profile's `cardNo`. */
import { oneFieldPage, profileRoute } from '../../component/one_field_page';
import { ID_NUMBER_CHARACTERS } from '../../component/text_field_rules';
import { idNumberLooksRight } from '../../utils/number_checks';
import { TeacherIdentifyActionCreator } from './action';
import { initState, type TeacherIdentifyState } from './state';

export const TeacherIdentifyPage = oneFieldPage<TeacherIdentifyState>(
  profileRoute({
    name: 'TeacherIdentifyPage',
    initState,
    title: { text: '身份证号' },
    button: { label: '保存', color: '#86C837' },
    input: {
      kind: 'pill',
      label: '身份证号',
      hint: '请输入身份证号',
      accepted: ID_NUMBER_CHARACTERS,
      guard: { max: 18, message: '最多只能输入18个字符哦' },
    },
    exactLength: 18,
    save: {
      field: 'cardNo',
      messages: { empty: '身份证号不能为空', unchanged: '身份证号没有变化哦' },
      check: { looksRight: (text) => idNumberLooksRight(text), question: '身份证号可能有误，请核对' },
    },
    actions: {
      updateText: (text) => TeacherIdentifyActionCreator.updateText(text),
      save: (text) => TeacherIdentifyActionCreator.saveAction(text),
      clear: () => TeacherIdentifyActionCreator.clearText(),
    },
  }),
);
