/** The ID number page: "身份证号" with "保存", and the pill field for the 18 characters. */
import type { ReactNode } from 'react';
import { OneFieldPage, PillTextField, TitleTextButton } from '../../component/one_field_edit';
import { ID_NUMBER_CHARACTERS } from '../../component/text_field_rules';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { graphemeCount } from '../../utils/graphemes';
import { TeacherIdentifyActionCreator } from './action';
import type { TeacherIdentifyState } from './state';

const GUARD = { max: 18, message: '最多只能输入18个字符哦' };

export function buildView(
  state: TeacherIdentifyState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  const { text, textEditingController: controller } = state;
  const enabled = text !== '' && text !== (state.teacherInfo?.cardNo ?? null) && graphemeCount(text) === 18;
  return (
    <OneFieldPage
      title="身份证号"
      action={
        <TitleTextButton
          label="保存"
          color="#86C837"
          enabled={enabled}
          onPress={() => dispatch(TeacherIdentifyActionCreator.saveAction(controller.text))}
        />
      }
    >
      <PillTextField
        controller={controller}
        label="身份证号"
        hint="请输入身份证号"
        accepted={ID_NUMBER_CHARACTERS}
        guard={GUARD}
        clear={{ visible: text !== '', onPress: () => dispatch(TeacherIdentifyActionCreator.clearText()) }}
      />
    </OneFieldPage>
  );
}
