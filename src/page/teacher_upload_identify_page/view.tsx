/** The ID-card page: the front and back frames, each with its camera circle and caption. */
import type { ReactNode } from 'react';
import { DocumentPhotoFrame, DocumentPhotoPage } from '../../component/document_photo';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { TeacherUploadIdentifyActionCreator } from './action';
import type { TeacherUploadIdentifyState } from './state';
import styles from './view.module.css';

/**
 * Both frames share one picker action, and its boolean tells the sides apart: true for the front,
 * false for the back. Swapping them would store a photo under the other side's field. Before a
 * profile is there, `info` is null and both addresses are undefined, so the frames fall back to
 * their `emptyPicture`. The view keeps nothing itself: a new photo appears once `teacherInfo`
 * holds its address.
 */
export function buildView(
  state: TeacherUploadIdentifyState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  const info = state.teacherInfo;
  return (
    <DocumentPhotoPage
      title="身份证"
      onDone={() => dispatch(TeacherUploadIdentifyActionCreator.closeAction())}
    >
      <div className={styles.column}>
        <p className={styles.note}>请上传您的身份证正反面</p>
        <DocumentPhotoFrame
          url={info?.cardFrontUrl}
          emptyPicture="images/identify_front.png"
          label="身份证正面"
          onCamera={() => dispatch(TeacherUploadIdentifyActionCreator.showImagePickerSheetAction(true))}
        />
        <p className={styles.caption}>点击上传身份证正面</p>
        <DocumentPhotoFrame
          url={info?.cardBackUrl}
          emptyPicture="images/identify_back.png"
          label="身份证反面"
          onCamera={() => dispatch(TeacherUploadIdentifyActionCreator.showImagePickerSheetAction(false))}
        />
        <p className={`${styles.caption} ${styles.last}`}>点击上传身份证反面</p>
      </div>
    </DocumentPhotoPage>
  );
}
