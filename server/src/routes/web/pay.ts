// Local pay pages ("/pay/<number>/<method>") and the hosted card-payment page ("/card-pay/").
// Both stand in for a payment service: they show the order's number and amount and let a tester
// pay or refuse. Outside development the pages only show the order unless PAY_SIMULATOR=1, so a
// deployed shop cannot have its orders marked paid by anybody who knows a number. Either page shows
// an order only through the link the shop signed for it or to its member's session: numbers can be walked.
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { html, pageLang, sendPage, type Lang, type Markup } from './html.js';
import { METHOD_NAMES, PAY_TEXTS } from './pay-texts.js';
import { ORDER_NUMBER, formatAmount, payState, type OrderPayments, type PayableOrder } from './payments.js';
import { payViewAnswer } from '../answers.js';

/** Whether a request may see and pay an order on a pay page: a pay link signed for it, or its member's session. */
export type PayAccess = (request: FastifyRequest, number: string) => Promise<'allowed' | 'denied' | 'limited'>;

export interface PayPluginOptions {
  payments: OrderPayments;
  dev: boolean;
  /** Whether the pay and refuse buttons work. */
  simulator: boolean;
  payAccess: PayAccess;
}

const PAGE_METHODS = ['korea', 'ecpay'] as const;
const CARD_SCRIPT = readFileSync(new URL('./public/card-pay.js', import.meta.url), 'utf8');
const ONWARD_SCRIPT = readFileSync(new URL('./public/pay-onward.js', import.meta.url), 'utf8');
const PAY_ONWARD_PATH = '/pay/pay-onward.js';

const payPlugin: FastifyPluginAsync<PayPluginOptions> = async (app, { payments, dev, simulator, payAccess }) => {
  // Pay forms post url-encoded fields; parsed here only, with a tight limit.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const find = async (number: string): Promise<PayableOrder | undefined> => (ORDER_NUMBER.test(number) ? payments.find(number) : undefined);

  function orderCard(lang: Lang, order: PayableOrder, method: string): Markup {
    const t = PAY_TEXTS[lang];
    return html`<div class="card">
<div class="row"><span>${t.order}</span><strong>#${order.number}</strong></div>
<div class="row"><span>${t.method}</span><span>${METHOD_NAMES[method] ?? method}</span></div>
<div class="row"><span>${t.total}</span><span class="amount">${formatAmount(order)}</span></div>
</div>`;
  }

  // The ways onward of a paid order: its details in the app, or the shop. Shown inside the app, the links
  // ask the app to take the shopper there (the page may not navigate the app itself).
  function onward(lang: Lang, order: PayableOrder): Markup {
    const t = PAY_TEXTS[lang];
    return html`<p class="muted">${t.back}</p><nav class="onward">
<a class="primary" data-onward="order" href="/pages/order-list/order-details?id=${encodeURIComponent(order.number)}">${t.toOrder}</a>
<a data-onward="shop" href="/">${t.toShop}</a>
</nav>`;
  }

  /** The page's own address, carrying the language and the pay link it was opened with. */
  function pageAddress(number: string, method: string, lang: Lang, token: string | undefined, outcome?: string): string {
    const link = token ? `&token=${encodeURIComponent(token)}` : '';
    return `/pay/${encodeURIComponent(number)}/${method}?language=${lang}${link}${outcome ? `&outcome=${outcome}` : ''}`;
  }

  function payPage(reply: FastifyReply, lang: Lang, order: PayableOrder | undefined, method: string,
    { outcome, token, status = 200 }: { outcome?: string; token?: string; status?: number } = {}) {
    const t = PAY_TEXTS[lang];
    if (!order) {
      return sendPage(reply, { lang, dev, title: t.title, body: html`<p class="result fail">${t.notFound}</p>` }, 404);
    }
    const state = payState(order);
    const action = pageAddress(order.number, method, lang, token);
    let tail: Markup;
    if (state === 'paid') {
      tail = html`<p class="result ok">${t.paid}</p>${onward(lang, order)}`;
    } else if (state === 'closed') {
      tail = html`<p class="result fail">${t.closed}</p>`;
    } else {
      const refused = outcome === 'refused' ? html`<p class="result fail">${t.refused}</p>` : html``;
      tail = simulator
        ? html`${refused}<div class="actions">
<form method="post" action="${action}"><input type="hidden" name="action" value="refuse"><button type="submit">${t.refuse}</button></form>
<form method="post" action="${action}"><input type="hidden" name="action" value="pay"><button type="submit" class="primary">${refused.html ? t.again : t.pay}</button></form>
</div><p class="muted">${t.demo}</p>`
        : html`${refused}<p class="muted">${t.disabled}</p>`;
    }
    const scripts = state === 'paid' ? [PAY_ONWARD_PATH] : undefined;
    return sendPage(reply, { lang, dev, title: t.title, body: html`${orderCard(lang, order, method)}${tail}`, scripts }, status);
  }

  const pageParams = {
    type: 'object',
    required: ['number', 'method'],
    properties: { number: { type: 'string', maxLength: 60 }, method: { type: 'string', enum: [...PAGE_METHODS] } },
  };
  const pageQuery = {
    type: 'object',
    properties: { language: { type: 'string', maxLength: 10 }, lang: { type: 'string', maxLength: 10 },
      outcome: { type: 'string', maxLength: 10 }, token: { type: 'string', maxLength: 80 } },
  };

  /** Refuses a page without a valid pay link or session, and one past the address's limit, before the order is read. */
  // Sends the refusal and says whether it did: a reply is thenable, so it is not handed back.
  async function pageRefused(request: FastifyRequest, reply: FastifyReply, number: string): Promise<boolean> {
    const access = await payAccess(request, number);
    if (access === 'allowed') return false;
    const lang = pageLang(request);
    const t = PAY_TEXTS[lang];
    const [text, status] = access === 'limited' ? [t.limited, 429] : [t.expired, 403];
    sendPage(reply, { lang, dev, title: t.title, body: html`<p class="result fail">${text}</p>` }, status);
    return true;
  }

  app.get<{ Params: { number: string; method: string }; Querystring: { outcome?: string; token?: string } }>('/pay/:number/:method', {
    schema: { params: pageParams, querystring: pageQuery },
  }, async (request, reply) => {
    const { number, method } = request.params;
    if (await pageRefused(request, reply, number)) return reply;
    const { outcome, token } = request.query;
    return payPage(reply, pageLang(request), await find(number), method, { outcome, token });
  });

  app.post<{ Params: { number: string; method: string }; Querystring: { token?: string }; Body: { action?: string } }>('/pay/:number/:method', {
    schema: {
      params: pageParams,
      querystring: pageQuery,
      body: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: ['pay', 'refuse'] } } },
    },
  }, async (request, reply) => {
    const lang = pageLang(request);
    const { number, method } = request.params;
    if (await pageRefused(request, reply, number)) return reply;
    const { token } = request.query;
    const order = await find(number);
    if (!order) return payPage(reply, lang, undefined, method);
    if (!simulator) return payPage(reply, lang, order, method, { token, status: 403 });
    const action = request.body.action;
    if (payState(order) === 'pending') {
      if (action === 'pay') await payments.pay(order.number, method);
      else await payments.refuse(order.number, method);
    }
    // Post/redirect/get, so reloading the result page does not send the choice again.
    return reply.redirect(pageAddress(order.number, method, lang, token, action === 'refuse' ? 'refused' : undefined), 303);
  });

  // The card page: the app opens "<page>/#/?orderid=NUMBER"; its script reads the number from the
  // hash and talks to the JSON calls below. All texts are rendered here in the browser's language.
  app.get('/card-pay/', async (request, reply) => {
    const lang = pageLang(request);
    const t = PAY_TEXTS[lang];
    const body = html`<div id="card-pay" data-simulator="${simulator ? '1' : '0'}">
<p id="loading" class="muted">${t.loading}</p>
<div id="order" class="card" hidden>
<div class="row"><span>${t.order}</span><strong>#<span id="order-number"></span></strong></div>
<div class="row"><span>${t.total}</span><span id="order-total" class="amount"></span></div>
</div>
<p id="state-paid" class="result ok" hidden>${t.paid}</p>
<p id="state-refused" class="result fail" hidden>${t.refused}</p>
<p id="state-closed" class="result fail" hidden>${t.closed}</p>
<p id="state-notfound" class="result fail" hidden>${t.notFound}</p>
<p id="state-expired" class="result fail" hidden>${t.expired}</p>
<p id="state-error" class="result fail" hidden>${t.failed}</p>
<div id="actions" class="actions" hidden>
<button type="button" id="refuse">${t.refuse}</button>
<button type="button" id="pay" class="primary">${t.pay}</button>
</div>
<p id="demo" class="muted" hidden>${simulator ? t.demo : t.disabled}</p>
</div>`;
    return sendPage(reply, { lang, dev, title: t.cardTitle, body, scripts: ['/card-pay/card-pay.js'], connect: true });
  });
  app.get(PAY_ONWARD_PATH, async (_request, reply) => reply
    .type('text/javascript; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(ONWARD_SCRIPT));
  app.get('/card-pay/card-pay.js', async (_request, reply) => reply
    .type('text/javascript; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(CARD_SCRIPT));

  const view = (order: PayableOrder) => ({
    number: order.number, total: formatAmount(order), status: order.status, state: payState(order),
  });
  const numberParams = {
    type: 'object', required: ['number'], properties: { number: { type: 'string', maxLength: 60 } },
  };
  const missing = (reply: FastifyReply) => reply.code(404).send({ message: 'Order not found.', status_code: 404 });
  const tokenQuery = { type: 'object', properties: { token: { type: 'string', maxLength: 80 } } };

  /** Refuses a look-up without a valid pay link or session, and one past the address's limit, before the order is read. */
  // A reply is thenable, so this sends the refusal and says whether it did rather than handing the reply back.
  async function refused(request: FastifyRequest, reply: FastifyReply, number: string): Promise<boolean> {
    const access = await payAccess(request, number);
    if (access === 'allowed') return false;
    reply.header('Cache-Control', 'no-store');
    if (access === 'limited') reply.code(429).send({ message: 'Too many requests. Please try again in a minute.', status_code: 429 });
    else reply.code(403).send({ message: 'This payment link is not valid or has expired.', status_code: 403 });
    return true;
  }

  // The app shows this page in a sandboxed frame, where it runs with an opaque origin ("null") and its
  // calls here count as cross-origin. They carry no cookies or credentials and reveal nothing beyond the
  // order view anyone with its pay link gets, so such a caller may read the answers; other origins may not.
  function allowSandboxedPage(request: FastifyRequest, reply: FastifyReply): void {
    if (request.headers.origin !== 'null') return;
    reply.header('Access-Control-Allow-Origin', 'null');
    reply.header('Vary', 'Origin');
  }

  app.get<{ Params: { number: string } }>('/card-pay/api/orders/:number', { schema: { params: numberParams, querystring: tokenQuery, response: { 200: payViewAnswer } } }, async (request, reply) => {
    allowSandboxedPage(request, reply);
    if (await refused(request, reply, request.params.number)) return reply;
    const order = await find(request.params.number);
    reply.header('Cache-Control', 'no-store');
    return order ? view(order) : missing(reply);
  });
  app.post<{ Params: { number: string; action: string } }>('/card-pay/api/orders/:number/:action', {
    schema: {
      params: { ...numberParams, required: ['number', 'action'], properties: {
        ...numberParams.properties, action: { type: 'string', enum: ['pay', 'refuse'] } } },
      querystring: tokenQuery,
      response: { 200: payViewAnswer },
    },
  }, async (request, reply) => {
    allowSandboxedPage(request, reply);
    if (await refused(request, reply, request.params.number)) return reply;
    const order = await find(request.params.number);
    if (!order) return missing(reply);
    if (!simulator) return reply.code(403).send({ message: 'Payments are taken by the payment provider.', status_code: 403 });
    if (payState(order) !== 'pending') return reply.code(409).send({ ...view(order), message: 'Order is not waiting for payment.', status_code: 409 });
    const action = request.params.action;
    const taken = action === 'pay' ? await payments.pay(order.number, 'adyen') : await payments.refuse(order.number, 'adyen');
    const after = await find(order.number) ?? order;
    // A cancel or the payment window's end may have come first: the answer says what became of the order.
    if (!taken) return reply.code(409).send({ ...view(after), message: 'Order is not waiting for payment.', status_code: 409 });
    return { ...view(after), outcome: action === 'pay' ? 'paid' : 'refused' };
  });
};

export default payPlugin;
