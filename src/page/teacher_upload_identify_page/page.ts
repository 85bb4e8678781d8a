/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const TeacherUploadIdentifyPage = placeholderPage('upload_identify', 'TeacherUploadIdentifyPage', '身份证照片');
