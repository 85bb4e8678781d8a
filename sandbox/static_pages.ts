/** The user service agreement and the privacy policy, plain Chinese HTML without scripts. */

function page(title: string, sections: ReadonlyArray<[string, string]>): string {
  // Each pair is a heading and its paragraph, kept in the given order. Titles and texts go into
  // the markup unescaped, so they must already be valid HTML: a literal `&` or `<` has to be
  // written as an entity.
  const body = sections.map(([h, p]) => `  <h2>${h}</h2>\n  <p>${p}</p>`).join('\n');
  // The date line is part of this shared template, so changing it changes both documents at once.
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title}</title>
  <style>
    body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 16px; color: #151517; line-height: 1.7; }
    h1 { font-size: 20px; text-align: center; }
    h2 { font-size: 16px; margin-top: 20px; }
    p { font-size: 14px; color: #303133; }
    .date { text-align: center; color: #909399; font-size: 12px; }
  </style>
</head>
<body>
  <h1>${title}</h1>
  <p class="date">更新日期：2024年1月1日，生效日期：2024年1月1日</p>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads, and the same string answers each request; an edit shows only
 * after a restart.
 */
export const AGREEMENT_HTML = page('Tavlo用户服务协议', [
  [
    '一、协议的范围',
    '本协议是您与Tavlo之间关于您使用Tavlo教师端产品及相关服务所订立的协议。您在使用本服务前，应当认真阅读并充分理解本协议的全部内容。',
  ],
  [
    '二、账号注册与使用',
    '您应使用本人真实有效的手机号码登录。账号仅限您本人使用，不得转让、出借或以其他方式提供给他人使用。因您保管不善造成的损失由您自行承担。',
  ],
  [
    '三、用户行为规范',
    '您在使用本服务时应遵守法律法规，不得发布违法、虚假或侵害学生及他人合法权益的信息。您对学生作出的课堂点评应客观、真实、友善。',
  ],
  [
    '四、服务的变更与中止',
    '我们可能根据业务发展调整服务内容。如需中止或终止服务，我们将以适当方式提前通知您，法律法规另有规定的除外。',
  ],
  ['五、其他', '本协议的订立、执行和解释均适用中华人民共和国法律。如有争议，双方应友好协商解决。'],
]);

/**
 * Served at `privacyPath`, while the agreement answers at `agreementPath`; if both settings name
 * one path, the agreement wins.
 */
export const PRIVACY_HTML = page('Tavlo隐私政策', [
  [
    '一、我们收集的信息',
    '为向您提供课程管理服务，我们会收集您的手机号码、姓名、头像、教龄、身份证及教师资质照片、银行卡信息，以及您签到时的位置信息。',
  ],
  [
    '二、信息的使用',
    '位置信息仅用于确认您是否在学校范围内完成签到；身份及资质信息仅用于教师资格审核；银行卡信息仅用于课酬结算。',
  ],
  [
    '三、信息的存储与保护',
    '您的个人信息存储于中华人民共和国境内，我们采取加密传输、访问控制等安全措施，防止信息遭到未经授权的访问、泄露或篡改。',
  ],
  [
    '四、您的权利',
    '您可以在“个人资料”中查阅和更正您的信息。如需注销账号或撤回授权，可联系我们的客服，我们将在十五个工作日内处理。',
  ],
  ['五、联系我们', '如您对本政策有任何疑问，可通过应用内“关于我们”页面提供的方式与我们联系。'],
]);
