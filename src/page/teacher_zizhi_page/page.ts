/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const TeacherZiZhiPage = placeholderPage('teacher_zizhi', 'TeacherZiZhiPage', '教师资质');
