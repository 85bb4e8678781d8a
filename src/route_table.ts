/**
 * The 19 routes, in this order, and how each page is reached: "login" and "main" ship in the start-up
 * bundle; every other page is loaded when its route is first opened. When you add a route, add its
 * name to framework/route_names.ts too.
 */
import type { Cloneable, Page } from './framework/page';
import type { RouteName } from './framework/route_names';
import { placeholderPage } from './placeholder_page';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table holds pages of every state type
export type AnyPage = Page<any>;

export interface RouteDef {
  readonly name: RouteName;
  /** The page's state carries the profile and follows the global store. */
  readonly connected: boolean;
  readonly load: () => AnyPage | Promise<AnyPage>;
}

function later(name: RouteName, typeName: string, title: string): () => Promise<AnyPage> {
  return () => Promise.resolve(placeholderPage(name, typeName, title));
}

export const routes: readonly RouteDef[] = [
  { name: 'login', connected: true, load: () => placeholderPage('login', 'LoginPage', '') },
  { name: 'main', connected: true, load: () => placeholderPage('main', 'SchedulePage', 'Tavlo') },
  { name: 'mine', connected: true, load: later('mine', 'MinePage', '') },
  { name: 'edit_user_info', connected: true, load: later('edit_user_info', 'EditUserInfoPage', '个人信息') },
  { name: 'edit_user_nickname', connected: true, load: later('edit_user_nickname', 'EditUserNicknamePage', '姓名') },
  { name: 'edit_user_mobile', connected: true, load: later('edit_user_mobile', 'EditUserMobilePage', '手机号') },
  { name: 'webview', connected: false, load: later('webview', 'WebViewPage', '') },
  { name: 'intro', connected: false, load: later('intro', 'IntroPage', '个人简介') },
  { name: 'roll_call', connected: false, load: later('roll_call', 'RollCallPage', '点名') },
  { name: 'comment', connected: false, load: later('comment', 'CommentPage', '点评') },
  { name: 'publish_report', connected: false, load: later('publish_report', 'PublishReportPage', '发布点评') },
  { name: 'report_detail', connected: false, load: later('report_detail', 'ReportDetailPage', '点评详情') },
  { name: 'teacher_zizhi', connected: true, load: later('teacher_zizhi', 'TeacherZiZhiPage', '教师资质') },
  { name: 'teacher_identify', connected: true, load: later('teacher_identify', 'TeacherIdentifyPage', '身份证号') },
  { name: 'bank_name', connected: true, load: later('bank_name', 'TeacherBankNamePage', '开户行') },
  { name: 'bank_card', connected: true, load: later('bank_card', 'TeacherBankCardNoPage', '银行卡号') },
  { name: 'upload_identify', connected: true, load: later('upload_identify', 'TeacherUploadIdentifyPage', '身份证照片') },
  { name: 'company_info', connected: false, load: later('company_info', 'CompanyInfoPage', '公司介绍') },
  { name: 'about_us', connected: false, load: later('about_us', 'AboutUsPage', '关于我们') },
];

export function routeDef(name: RouteName): RouteDef {
  const def = routes.find((r) => r.name === name);
  if (!def) throw new Error(`unknown route ${name}`);
  return def;
}

export type { Cloneable };
