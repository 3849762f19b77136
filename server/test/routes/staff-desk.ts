// The back office as the staff tests drive it: the demo staff signed in, and a demo member's orders and
// returns brought to the state a staff move needs. The shop and member are read when a call runs, so
// a suite may start them in its own beforeAll or beforeEach.
import { DEMO_PASSWORD, type TestShop } from '../helpers.js';

export const STAFF = {
  owner: 'owner@lunesse.test', fulfilment: 'fulfilment@lunesse.test', customer_service: 'service@lunesse.test', live_host: 'live@lunesse.test',
} as const;
export type Role = keyof typeof STAFF;

type CallOptions = Parameters<TestShop['call']>[0];

export function staffDesk(shop: () => TestShop, member: () => string) {
  const tokens: Partial<Record<Role, string>> = {};
  const db = () => shop().app.repos.db;

  const staffLogin = (email: string, password = DEMO_PASSWORD) =>
    shop().call({ method: 'POST', url: '/admin/api/session', payload: { email, password } });

  /** A call of the back office as one of the demo staff. */
  const as = (role: Role, options: CallOptions) => shop().call({ ...options, token: tokens[role] });

  /** A Hong Kong SKU no order has used, with the given stock. */
  async function freshSku(stock: number): Promise<number> {
    const row = (await db().get<{ id: number }>(`SELECT id FROM skus WHERE market = 'APP_HK' AND stock > 0
      AND id NOT IN (SELECT sku_id FROM order_lines) ORDER BY id DESC LIMIT 1`))!;
    await db().run('UPDATE skus SET stock = ? WHERE id = ?', [stock, row.id]);
    shop().app.repos.catalogue.invalidate();
    return row.id;
  }
  const stockOf = async (skuId: number) => (await db().get<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [skuId]))!.stock;

  /** A new Hong Kong order of the member: home delivery, or pick-up in shop 1; paid when asked. */
  async function newOrder(options: { pickup?: boolean; paid?: boolean; count?: number; extra?: Record<string, unknown> } = {}) {
    const skuId = await freshSku(5);
    const addressId = (await shop().call({ url: '/home/me/address', token: member() })).body[0].id;
    const delivery = options.pickup ? { post_type_id: 0, offlineshop_id: 1, offlineshop_code: 'HK001' } : { post_type_id: 1, address_id: addressId };
    const placed = await shop().call({
      method: 'POST', url: '/home/order', token: member(),
      payload: { sku: [{ skuid: skuId, count: options.count ?? 1 }], instanceIds: [], projectIds: [], point: 0, pay_type: 'adyen', ...delivery, ...options.extra },
    });
    if (placed.status !== 200) throw new Error(`order failed: ${placed.status} ${JSON.stringify(placed.body)}`);
    if (options.paid) await shop().app.repos.orders.markPaid(placed.body.number);
    return { number: placed.body.number as string, skuId };
  }
  const memberOrder = async (number: string) => (await shop().call({ url: `/home/order/${number}`, token: member() })).body;

  /** A received order of the member with a return asked for its first line. */
  async function requestedReturn() {
    const { number, skuId } = await newOrder({ paid: true, count: 2 });
    await as('fulfilment', { method: 'POST', url: `/admin/api/orders/${number}/ship`, payload: { carrier: 'SF', track_number: 'SF9' } });
    await shop().call({ method: 'POST', url: `/home/order/${number}/receive`, token: member(), payload: {} });
    const order = await memberOrder(number);
    const asked = await shop().call({
      method: 'POST', url: `/home/warranty/${order.id}`, token: member(), payload: { skus: [{ skuid: skuId, number: 2, type: 0, remark: 'too small' }] },
    });
    if (asked.status !== 200) throw new Error(`return request failed: ${asked.status} ${JSON.stringify(asked.body)}`);
    const returnId = (await memberOrder(number)).warranty[0].id as number;
    return { number, skuId, returnId };
  }
  /** One step of a return (approve, refuse, receive, refund) by a member of staff. */
  const step = (role: Role, id: number, name: string, payload: Record<string, unknown> = {}) =>
    as(role, { method: 'POST', url: `/admin/api/returns/${id}/${name}`, payload });

  return {
    tokens: tokens as Readonly<Record<Role, string>>,
    /** Signs every demo staff member in; a refused sign-in stops the suite. */
    async signIn() {
      for (const [role, email] of Object.entries(STAFF) as Array<[Role, string]>) {
        const { status, body } = await staffLogin(email);
        if (status !== 200) throw new Error(`staff login failed: ${status} ${JSON.stringify(body)}`);
        tokens[role] = body.token;
      }
    },
    staffLogin, as, freshSku, stockOf, newOrder, memberOrder, requestedReturn, step,
  };
}
