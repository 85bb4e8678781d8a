/**
 * The web client whose QR code the teacher scans: `/web` shows a fresh one-time code as a QR picture and
 * polls `/web/status` until the service has accepted the code through `codeLogin`.
 */
import QRCode from 'qrcode';
import { sendHtml, sendJson, type Ctx, type Host } from './http_util';
import type { WebSession } from './state';

/**
 * The ampersand must be replaced first; otherwise `<` would become `&lt;` and then `&amp;lt;`.
 * Single quotes are left alone, so the result belongs in text or double-quoted attributes.
 */
const htmlEscape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page's script branches on these `status` words, so a renamed one must change there too.
 */
export type WebStatus =
  { status: 'waiting' } | { status: 'signed_in'; nickname: string } | { status: 'expired' };

/**
 * Use is tested before expiry: a code accepted in its fourth minute and polled in its sixth still
 * reports `signed_in`. An unused code counts as expired from the exact millisecond of `expiresAt`.
 */
export function webStatus(host: Host, session: WebSession): WebStatus {
  if (session.usedAt !== undefined) return { status: 'signed_in', nickname: session.nickname ?? '' };
  if (host.state.now() >= session.expiresAt) return { status: 'expired' };
  return { status: 'waiting' };
}

async function page(session: WebSession): Promise<string> {
  // The picture holds the session code itself, not a web address. The SVG markup goes into the
  // page as it is, since escaping would show it as text.
  const svg = await QRCode.toString(session.code, {
    type: 'svg',
    margin: 2,
    width: 240,
    errorCorrectionLevel: 'M',
  });
  // The code is our own base64url text, but it is escaped anyway before it goes into the page.
  const code = htmlEscape(session.code);
  // The script first polls after 1.5 seconds and stops on `signed_in` or `expired`. A network
  // error only shows a message, and the timer keeps retrying. The nickname is set through
  // `textContent`, so markup in it is not interpreted.
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Tavlo网页版登录</title>
  <style>
    body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #F5F7FC; margin: 0; }
    main { max-width: 360px; margin: 48px auto; background: #fff; border-radius: 10px; padding: 24px; text-align: center; }
    h1 { font-size: 20px; color: #151517; }
    .qr svg { width: 240px; height: 240px; }
    #hint { color: #606266; font-size: 14px; }
    #status { color: #86C837; font-size: 16px; font-weight: 500; min-height: 24px; }
  </style>
</head>
<body>
  <main>
    <h1>Tavlo网页版</h1>
    <div class="qr" id="qr" data-code="${code}">${svg}</div>
    <p id="hint">请使用Tavlo教师端扫码登录</p>
    <p id="status"></p>
  </main>
  <script>
    (function () {
      var code = document.getElementById('qr').getAttribute('data-code');
      var status = document.getElementById('status');
      var timer = setInterval(poll, 1500);
      function show(text) { status.textContent = text; }
      function poll() {
        fetch('/web/status?code=' + encodeURIComponent(code), { cache: 'no-store' })
          .then(function (r) { return r.json(); })
          .then(function (s) {
            if (s.status === 'signed_in') {
              clearInterval(timer);
              document.getElementById('qr').style.display = 'none';
              document.getElementById('hint').textContent = '扫码成功';
              show('已登录：' + s.nickname);
            } else if (s.status === 'expired') {
              clearInterval(timer);
              show('二维码已失效，请刷新页面');
            }
          })
          .catch(function () { show('网络异常，正在重试…'); });
      }
    })();
  </script>
</body>
</html>
`;
}

/** `/web` (the page, a fresh code each time) and `/web/status?code=`. */
export async function handleWeb(host: Host, ctx: Ctx, sub: string): Promise<void> {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
    sendJson(ctx, 405, { error: 'only GET' });
    return;
  }
  if (sub === '' || sub === '/') {
    // A cached page would show an old code again, and a cached status could hide the sign-in.
    ctx.res.setHeader('Cache-Control', 'no-store');
    // The session is stored before the page goes out, so the first poll can find it. A HEAD
    // request creates one as well.
    sendHtml(ctx, await page(host.state.newWebSession()));
    return;
  }
  if (sub === '/status') {
    // A malformed query is treated as having no parameters; if `code` is repeated, the last one
    // counts.
    const code = new Map(ctx.query ?? []).get('code') ?? '';
    const session = host.state.webSessions.get(code);
    ctx.res.setHeader('Cache-Control', 'no-store');
    // Also the answer for a page left open across a state reset, which clears the sessions; its
    // script ignores `unknown` and keeps polling.
    if (!session) {
      sendJson(ctx, 404, { status: 'unknown', error: '二维码不存在' });
      return;
    }
    sendJson(ctx, 200, webStatus(host, session));
    return;
  }
  sendJson(ctx, 404, { error: `no such page: /web${sub}` });
}
