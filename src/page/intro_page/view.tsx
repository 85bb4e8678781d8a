/** The introduction page: "确定" in the title bar, the "个人简介" heading and the 10-line field with its counter. */
import type { ReactNode } from 'react';
import { BoxTextField, OneFieldPage, TitleTextButton } from '../../component/one_field_edit';
import { SeparatorComponent } from '../../component/separator_component';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { IntroActionCreator } from './action';
import type { IntroState } from './state';
import styles from './view.module.css';

/**
 * The field and the button use the same controller, and the button reads `controller.text` at the
 * press rather than at render, so the text sent is what the controller holds at that moment.
 * Nothing is checked here: empty or unchanged text is dispatched too, and the effect passes the
 * messages for both cases on to the save.
 */
export function buildView(state: IntroState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
  const controller = state.editingController;
  return (
    <OneFieldPage
      action={
        <TitleTextButton
          label="确定"
          color="#86C837"
          onPress={() => dispatch(IntroActionCreator.saveIntro(controller.text))}
        />
      }
    >
      <div className={styles.content}>
        <h2 className={styles.heading}>
          <SeparatorComponent />
          <span>个人简介</span>
        </h2>
        <BoxTextField
          controller={controller}
          label="个人简介"
          hint="写写你的个人简介吧~"
          lines={10}
          maxLength={100}
        />
      </div>
    </OneFieldPage>
  );
}
