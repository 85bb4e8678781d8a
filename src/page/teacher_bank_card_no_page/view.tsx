/** The bank card page: "银行卡号" with "保存", and the pill field with the number keyboard. */
import type { ReactNode } from 'react';
import { OneFieldPage, PillTextField, TitleTextButton } from '../../component/one_field_edit';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { TeacherBankCardNoActionCreator } from './action';
import type { TeacherBankCardNoState } from './state';

const GUARD = { max: 20, message: '最多只能输入20个字符哦' };

export function buildView(
  state: TeacherBankCardNoState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  const { text, textEditingController: controller } = state;
  const enabled = text !== '' && text !== (state.teacherInfo?.bankCardNo ?? null);
  return (
    <OneFieldPage
      title="银行卡号"
      action={
        <TitleTextButton
          label="保存"
          color="#86C837"
          enabled={enabled}
          onPress={() => dispatch(TeacherBankCardNoActionCreator.saveAction(state.text))}
        />
      }
    >
      <PillTextField
        controller={controller}
        label="银行卡号"
        hint="请输入银行卡号"
        inputMode="numeric"
        guard={GUARD}
        clear={{ visible: text !== '', onPress: () => dispatch(TeacherBankCardNoActionCreator.clearText()) }}
      />
    </OneFieldPage>
  );
}
