/** The qualification page: one frame for the teaching-qualification certificate. */
import type { ReactNode } from 'react';
import { DocumentPhotoFrame, DocumentPhotoPage } from '../../component/document_photo';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { TeacherZiZhiActionCreator } from './action';
import type { TeacherZiZhiState } from './state';
import styles from './view.module.css';

/**
 * `closeAction` pops the topmost route, which is this page when "完成" is tapped with no sheet open.
 * With no profile or no stored certificate the frame gets no address, and without an
 * `emptyPicture` it shows nothing but its camera button.
 */
export function buildView(
  state: TeacherZiZhiState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  return (
    <DocumentPhotoPage title="老师资质" onDone={() => dispatch(TeacherZiZhiActionCreator.closeAction())}>
      <p className={styles.note}>请上传您的教师资格证</p>
      <DocumentPhotoFrame
        url={state.teacherInfo?.credentialUrl}
        label="教师资格证"
        onCamera={() => dispatch(TeacherZiZhiActionCreator.showImagePickerSheetAction())}
      />
    </DocumentPhotoPage>
  );
}
