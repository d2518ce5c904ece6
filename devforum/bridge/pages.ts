import { DEMO_ACCOUNTS_LINE } from './accounts';
import { escapeHtml, htmlReply, type Reply } from '../http/reply';

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Zen Hei",sans-serif;background:#f1f5f9;color:#0f172a}
main{max-width:360px;margin:48px auto;padding:28px 24px;background:#fff;border-radius:16px;box-shadow:0 8px 30px rgba(15,23,42,.08)}
h1{font-size:22px;margin:0 0 4px}p.sub{color:#64748b;margin:0 0 20px;font-size:14px}
label{display:block;font-size:14px;margin:14px 0 6px}input{box-sizing:border-box;width:100%;padding:10px 12px;border:1px solid #cbd5e1;border-radius:10px;font-size:16px}
button{margin-top:22px;width:100%;padding:12px;border:0;border-radius:10px;background:#2563eb;color:#fff;font-size:16px;cursor:pointer}
.error{margin:12px 0 0;padding:10px 12px;border-radius:10px;background:#fef2f2;color:#b91c1c;font-size:14px}
.hint{margin-top:18px;font-size:12px;color:#94a3b8}a{color:#2563eb}`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export type LoginForm = {
  redirectUri: string;
  state: string;
  clientId: string;
  username: string;
  error: string | null;
};

export function loginPage(status: number, form: LoginForm, cancelUrl: string): Reply {
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const body = `<h1>TiskorID 登录</h1>
<p class="sub">QELVI 社区请求使用你的 TiskorID 账号登录</p>
<form method="post" action="/sso/login" autocomplete="off">
${hidden('redirect_uri', form.redirectUri)}${hidden('state', form.state)}${hidden('client_id', form.clientId)}
<label for="username">用户名</label>
<input id="username" name="username" value="${escapeHtml(form.username)}" autocapitalize="none" required>
<label for="password">密码</label>
<input id="password" name="password" type="password" required>
${form.error ? `<p class="error" role="alert">${escapeHtml(form.error)}</p>` : ''}
<button type="submit">登录</button>
</form>
<p class="hint">${DEMO_ACCOUNTS_LINE} · <a href="${escapeHtml(cancelUrl)}">取消</a></p>`;
  return htmlReply(status, page('TiskorID 登录', body), { 'X-Frame-Options': 'DENY' });
}

export function errorPage(status: number, title: string, message: string): Reply {
  return htmlReply(
    status,
    page(title, `<h1>${escapeHtml(title)}</h1><p class="sub">${escapeHtml(message)}</p>`),
  );
}

/** For phones: the page hands the code to the app through its link scheme. */
export function openAppPage(target: string): Reply {
  const body = `<h1>登录成功</h1><p class="sub">正在返回 QELVI…</p>
<p><a id="open" href="${escapeHtml(target)}">如果没有自动跳转，请点这里返回 App</a></p>
<script>location.replace(${JSON.stringify(target).replace(/</g, '\\u003C')});</script>`;
  return htmlReply(200, page('返回 QELVI', body), { 'Referrer-Policy': 'no-referrer' });
}
