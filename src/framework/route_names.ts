/** The route names of the app. When you add one here, add its page to the route table in src/route_table.ts. */
export const ROUTE_NAMES = [
  'login',
  'main',
  'mine',
  'edit_user_info',
  'edit_user_nickname',
  'edit_user_mobile',
  'webview',
  'intro',
  'roll_call',
  'comment',
  'publish_report',
  'report_detail',
  'teacher_zizhi',
  'teacher_identify',
  'bank_name',
  'bank_card',
  'upload_identify',
  'company_info',
  'about_us',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Route arguments; records are handed over by reference. */
export type RouteArgs = Readonly<Record<string, unknown>>;
