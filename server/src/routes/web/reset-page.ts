// The page the password-reset mail links to ("/info/reset-password?token=..."): a form for the new
// password that its script file sends to POST "/home/reset-password". The token only travels in
// the page's form, never in a log line (see the request serializer in main.ts), and the page sends
// no referrer, so it does not leak to any other site either.
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { html, pageLang, sendPage, type Lang } from './html.js';

export const RESET_PAGE = '/info/reset-password';
export const RESET_SCRIPT = '/info/reset-password.js';
/** The JSON call the form goes to, on the production base path the mail's host serves. */
export const RESET_API = '/home/reset-password';

const SCRIPT = readFileSync(new URL('./public/reset-password.js', import.meta.url), 'utf8');

interface ResetWords {
  title: string; intro: string; password: string; confirmation: string; hint: string; submit: string;
  sending: string; done: string; failed: string; noToken: string;
}

export const RESET_WORDS: Record<Lang, ResetWords> = {
  en: {
    title: 'Choose a new password', intro: 'Enter your new password twice.', password: 'New password',
    confirmation: 'Confirm the new password', hint: 'At least 8 characters.', submit: 'Save the new password',
    sending: 'Saving…', done: 'Your password has been changed. You can log in with it in the app now.',
    failed: 'The password could not be saved. Please try again.',
    noToken: 'This reset link is incomplete. Please open the link from the mail again or ask for a new one in the app.',
  },
  zh_HK: {
    title: '設定新密碼', intro: '請輸入兩次新密碼。', password: '新密碼', confirmation: '確認新密碼', hint: '最少 8 個字元。',
    submit: '儲存新密碼', sending: '儲存中…', done: '密碼已更改，現在可以在應用程式中用新密碼登入。',
    failed: '未能儲存密碼，請再試一次。', noToken: '此重設連結不完整，請重新打開郵件中的連結，或在應用程式中再次申請。',
  },
  zh_TW: {
    title: '設定新密碼', intro: '請輸入兩次新密碼。', password: '新密碼', confirmation: '確認新密碼', hint: '至少 8 個字元。',
    submit: '儲存新密碼', sending: '儲存中…', done: '密碼已變更，現在可以在 App 中用新密碼登入。',
    failed: '無法儲存密碼，請再試一次。', noToken: '此重設連結不完整，請重新開啟郵件中的連結，或在 App 中再次申請。',
  },
  zh_CN: {
    title: '设置新密码', intro: '请输入两次新密码。', password: '新密码', confirmation: '确认新密码', hint: '至少 8 个字符。',
    submit: '保存新密码', sending: '保存中…', done: '密码已修改，现在可以在应用中用新密码登录。',
    failed: '无法保存密码，请重试。', noToken: '此重置链接不完整，请重新打开邮件中的链接，或在应用中重新申请。',
  },
};

const resetPagePlugin: FastifyPluginAsync<{ dev: boolean }> = async (app, { dev }) => {
  const querySchema = {
    type: 'object',
    properties: {
      token: { type: 'string', maxLength: 256 }, language: { type: 'string', maxLength: 10 }, lang: { type: 'string', maxLength: 10 },
    },
  };

  app.get<{ Querystring: { token?: string } }>(RESET_PAGE, { schema: { querystring: querySchema } }, async (request, reply) => {
    const lang = pageLang(request);
    const words = RESET_WORDS[lang];
    const token = (request.query.token ?? '').trim();
    if (!token) {
      return sendPage(reply, { lang, dev, title: words.title, body: html`<p class="result fail">${words.noToken}</p>` });
    }
    // The messages the script shows travel as data attributes: the page holds no inline script.
    const body = html`<form id="reset-form" class="card" data-api="${RESET_API}" data-lang="${lang}"
 data-sending="${words.sending}" data-done="${words.done}" data-failed="${words.failed}" novalidate>
<p>${words.intro}</p>
<input type="hidden" name="token" value="${token}">
<p><label for="password">${words.password}</label></p>
<p class="row"><input id="password" name="password" type="password" autocomplete="new-password" minlength="8" maxlength="200" required></p>
<p><label for="password_confirmation">${words.confirmation}</label></p>
<p class="row"><input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="8" maxlength="200" required></p>
<p class="muted">${words.hint}</p>
<div class="actions"><button type="submit" class="primary">${words.submit}</button></div>
</form>
<p id="reset-result" class="result" role="status" hidden></p>`;
    return sendPage(reply, { lang, dev, title: words.title, body, scripts: [RESET_SCRIPT], connect: true });
  });

  app.get(RESET_SCRIPT, async (_request, reply) => reply
    .type('text/javascript; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(SCRIPT));
};

export default resetPagePlugin;
