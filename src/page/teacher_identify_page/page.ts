/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const TeacherIdentifyPage = placeholderPage('teacher_identify', 'TeacherIdentifyPage', '身份证号');
