/** The bank name page: "开户行" with "保存", and the pill field that takes ideographs and Latin letters. */
import type { ReactNode } from 'react';
import { OneFieldPage, PillTextField, TitleTextButton } from '../../component/one_field_edit';
import { BANK_NAME_CHARACTERS } from '../../component/text_field_rules';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { TeacherBankNameActionCreator } from './action';
import type { TeacherBankNameState } from './state';

const GUARD = { max: 45, message: '最多只能输入45个字符哦' };

export function buildView(
  state: TeacherBankNameState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  const { text, textEditingController: controller } = state;
  const enabled = text !== '' && text !== (state.teacherInfo?.bankName ?? null);
  return (
    <OneFieldPage
      title="开户行"
      action={
        <TitleTextButton
          label="保存"
          color="#86C837"
          enabled={enabled}
          onPress={() => dispatch(TeacherBankNameActionCreator.saveAction(state.text))}
        />
      }
    >
      <PillTextField
        controller={controller}
        label="开户行"
        hint="请输入开户行"
        accepted={BANK_NAME_CHARACTERS}
        guard={GUARD}
        clear={{ visible: text !== '', onPress: () => dispatch(TeacherBankNameActionCreator.clearText()) }}
      />
    </OneFieldPage>
  );
}
