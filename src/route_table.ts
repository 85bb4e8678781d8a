/**
 * The 19 routes, in this order, and how each page is reached: every page is loaded when its route is first
 * opened, so that the start-up bundle holds none; start-up loads the one first page it has chosen before the
 * first frame. When you add a route, add its name to framework/route_names.ts too.
 */
import type { Page } from './framework/page';
import type { RouteName } from './framework/route_names';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table holds pages of every state type
export type AnyPage = Page<any>;

export interface RouteDef {
  readonly name: RouteName;
  /** The page's state carries the profile and follows the global store. */
  readonly connected: boolean;
  readonly load: () => AnyPage | Promise<AnyPage>;
}

export const routes: readonly RouteDef[] = [
  { name: 'login', connected: true, load: () => import('./page/login_page/page').then((m) => m.LoginPage) },
  {
    name: 'main',
    connected: true,
    load: () => import('./page/schedule_page/page').then((m) => m.SchedulePage),
  },
  { name: 'mine', connected: true, load: () => import('./page/mine_page/page').then((m) => m.MinePage) },
  {
    name: 'edit_user_info',
    connected: true,
    load: () => import('./page/edit_user_info_page/page').then((m) => m.EditUserInfoPage),
  },
  {
    name: 'edit_user_nickname',
    connected: true,
    load: () => import('./page/edit_user_nickname_page/page').then((m) => m.EditUserNicknamePage),
  },
  {
    name: 'edit_user_mobile',
    connected: true,
    load: () => import('./page/edit_user_mobile_page/page').then((m) => m.EditUserMobilePage),
  },
  {
    name: 'webview',
    connected: false,
    load: () => import('./page/webview_page/page').then((m) => m.WebViewPage),
  },
  { name: 'intro', connected: false, load: () => import('./page/intro_page/page').then((m) => m.IntroPage) },
  {
    name: 'roll_call',
    connected: false,
    load: () => import('./page/roll_call_page/page').then((m) => m.RollCallPage),
  },
  {
    name: 'comment',
    connected: false,
    load: () => import('./page/comment_page/page').then((m) => m.CommentPage),
  },
  {
    name: 'publish_report',
    connected: false,
    load: () => import('./page/publish_report/page').then((m) => m.PublishReportPage),
  },
  {
    name: 'report_detail',
    connected: false,
    load: () => import('./page/report_detail_page/page').then((m) => m.ReportDetailPage),
  },
  {
    name: 'teacher_zizhi',
    connected: true,
    load: () => import('./page/teacher_zizhi_page/page').then((m) => m.TeacherZiZhiPage),
  },
  {
    name: 'teacher_identify',
    connected: true,
    load: () => import('./page/teacher_identify_page/page').then((m) => m.TeacherIdentifyPage),
  },
  {
    name: 'bank_name',
    connected: true,
    load: () => import('./page/teacher_bank_name_page/page').then((m) => m.TeacherBankNamePage),
  },
  {
    name: 'bank_card',
    connected: true,
    load: () => import('./page/teacher_bank_card_no_page/page').then((m) => m.TeacherBankCardNoPage),
  },
  {
    name: 'upload_identify',
    connected: true,
    load: () => import('./page/teacher_upload_identify_page/page').then((m) => m.TeacherUploadIdentifyPage),
  },
  {
    name: 'company_info',
    connected: false,
    load: () => import('./page/company_info_page/page').then((m) => m.CompanyInfoPage),
  },
  {
    name: 'about_us',
    connected: false,
    load: () => import('./page/about_us_page/page').then((m) => m.AboutUsPage),
  },
];

export function routeDef(name: RouteName): RouteDef {
  const def = routes.find((r) => r.name === name);
  if (!def) throw new Error(`unknown route ${name}`);
  return def;
}

const loaded = new Map<RouteName, AnyPage>();

/**
 * The route's page: at once when it was loaded before (the route opens in the same frame), else a promise.
 * A load that failed is tried again next time.
 */
export function loadRoutePage(name: RouteName): AnyPage | Promise<AnyPage> {
  const page = loaded.get(name);
  if (page) return page;
  const result = routeDef(name).load();
  if (!(result instanceof Promise)) {
    loaded.set(name, result);
    return result;
  }
  return result.then((p) => {
    loaded.set(name, p);
    return p;
  });
}
