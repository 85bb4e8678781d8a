/** The nickname page: "修改名字" with an orange "保存", and the pill field with its close icon. */
import type { ReactNode } from 'react';
import { MBackButton } from '../../component/m_back_button';
import { OneFieldPage, PillTextField, TitleTextButton } from '../../component/one_field_edit';
import { AcceptedText } from '../../component/text_field_rules';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { EditUserNicknameActionCreator } from './action';
import type { EditUserNicknameState } from './state';

const GUARD = { max: 20, message: '最多只能输入20个字符哦' };

/**
 * The last nickname that passed the length guard, kept for the life of the app and changed only by an
 * accepted edit: a too-long edit returns the field to it, even on a later visit of the page.
 */
export const nicknameInputText = new AcceptedText();

export function buildView(
  state: EditUserNicknameState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  const controller = state.textEditingController;
  return (
    <OneFieldPage
      title="修改名字"
      titleColor="#000000"
      leading={<MBackButton />}
      action={
        <TitleTextButton
          label="保存"
          color="#FF9800"
          onPress={() => dispatch(EditUserNicknameActionCreator.saveAction(controller.text))}
        />
      }
    >
      <PillTextField
        controller={controller}
        label="名字"
        variant="nickname"
        guard={GUARD}
        lastAccepted={nicknameInputText}
        clear={{ visible: true, onPress: () => dispatch(EditUserNicknameActionCreator.clearAll()) }}
      />
    </OneFieldPage>
  );
}
