// Fills a fresh database with the demo shop: the catalogue, one demo member per market (email
// and password from the settings) with addresses, coupons, points and a few orders, and the
// pictures drawn into DATA_DIR/img.
import fs from 'node:fs';
import path from 'node:path';
import { renderArtwork } from '../images/artwork/index.js';
import { MARKETS, type Market } from '../shared/locale.js';
import { hashPassword } from '../auth/secrets.js';
import type { Repositories } from '../repositories/index.js';
import { ORDER_STATUS } from '../repositories/orders.js';
import { seedWriter } from '../repositories/seed-writer.js';
import { priceOrder } from '../pricing/index.js';
import { buildCatalogue, type PictureJob } from './catalogue.js';

/**
 * Leaving pictures out means they are drawn; only an explicit false skips them. Addresses in
 * demoEmails replace the defaults market by market.
 */
export interface SeedOptions {
  dataDir: string;
  demoPassword: string;
  demoEmails?: Record<string, string>;
  /** Draw the catalogue pictures (tests skip them to stay fast). */
  pictures?: boolean;
}

export const DEFAULT_DEMO_EMAILS: Record<Market, string> = {
  APP_HK: 'demo-hk@lunesse.test', APP_TW: 'demo-tw@lunesse.test', APP_SG: 'demo-sg@lunesse.test', APP_MY: 'demo-my@lunesse.test',
};

/**
 * The phone is written as country code, dash, number, and seedMember splits it there. The address
 * parts stand in the order province, city, area, street.
 */
const DEMO_PROFILES: Record<Market, { first: string; last: string; phone: string; points: number; address: [string, string, string, string] }> = {
  APP_HK: { first: 'Mei', last: 'Chan', phone: '852-91234567', points: 5000, address: ['香港', '九龍', '油尖旺區', '彌敦道 100 號 12 樓 A 室'] },
  APP_TW: { first: 'Yu', last: 'Lin', phone: '886-0912345678', points: 300, address: ['台北市', '大安區', '', '忠孝東路四段 1 號 5 樓'] },
  APP_SG: { first: 'Grace', last: 'Tan', phone: '65-81234567', points: 2000, address: ['Singapore', 'Central', '', '1 Orchard Road #10-01'] },
  APP_MY: { first: 'Aisyah', last: 'Lim', phone: '60-0123456789', points: 3000, address: ['Kuala Lumpur', 'Bukit Bintang', '', '12 Jalan Bukit Bintang'] },
};

/** Draws the pictures that are not there yet; a few at a time, so drawing overlaps the compression. */
export async function drawPictures(dataDir: string, jobs: PictureJob[]): Promise<number> {
  // Only the presence of a file counts, so a changed drawing appears only after the old file is
  // deleted.
  const missing = jobs.filter((job) => !fs.existsSync(path.join(dataDir, 'img', job.path)));
  const inFlight = new Set<Promise<void>>();
  for (const job of missing) {
    const file = path.join(dataDir, 'img', job.path);
    // The task removes itself from the set when it settles, whether it worked or failed. It can
    // name itself in the callback because that runs later, once the constant is assigned.
    const task = renderArtwork(job).then(async (bytes) => {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, bytes);
    }).finally(() => inFlight.delete(task));
    inFlight.add(task);
    // With eight tasks open, the loop waits until one settles. A failed drawing rejects here or in
    // the final wait, and so ends the whole call.
    if (inFlight.size >= 8) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  return missing.length;
}

/**
 * Answers true only when it filled the database. Pictures come before the emptiness check, so a
 * shop that already has data still gets missing files drawn on each start that allows it.
 */
export async function seedIfEmpty(repos: Repositories, options: SeedOptions): Promise<boolean> {
  const writer = seedWriter(repos.db);
  const catalogue = buildCatalogue();
  if (options.pictures !== false) await drawPictures(options.dataDir, catalogue.pictures);
  if (!(await writer.isEmpty())) return false;
  // Catalogue rows go in first, because the members' coupons and orders refer to their campaigns,
  // SKUs, delivery types and shops.
  await writer.write(catalogue.rows);
  const emails = { ...DEFAULT_DEMO_EMAILS, ...options.demoEmails };
  // Hashed once and shared, as all demo members have the same password.
  const passwordHash = await hashPassword(options.demoPassword);
  for (const market of MARKETS) await seedMember(repos, writer, market, emails[market], passwordHash);
  repos.catalogue.invalidate();
  return true;
}

/**
 * Creates one member with an address, coupons and orders. The address and orders need ids returned
 * by earlier calls, so the steps run in sequence.
 */
async function seedMember(repos: Repositories, writer: ReturnType<typeof seedWriter>, market: Market, email: string, passwordHash: string) {
  const profile = DEMO_PROFILES[market];
  const memberId = await repos.members.create({
    email, passwordHash, firstName: profile.first, lastName: profile.last, phone: profile.phone, birthday: '1994-05-20',
    market, memberId: `LM${String(MARKETS.indexOf(market) + 1).padStart(7, '0')}`, levelId: 2, points: profile.points,
  });
  const [province, city, area, street] = profile.address;
  const addressId = (await repos.members.addAddress(memberId, {
    name: `${profile.first} ${profile.last}`, phone: profile.phone.split('-')[1], region: 'CN', province, city, area, street, default: 0,
  }))!;

  const short = market.slice(4);
  const campaigns = ['C50', 'C100', 'P10', 'P20', 'FD', 'FDX'];
  // Ids are built from the member's: member 1 gets 100100 to 100105, plus 100199 for a second C50
  // coupon that expires earlier than the rest.
  await writer.write({
    member_coupons: [
      ...campaigns.map((campaign, k) => ({
        instance_id: String(100000 + memberId * 100 + k), project_id: `${short}-${campaign}`, member_id: memberId,
        valid_time: '2026-01-01T00:00:00+08:00', expire_time: '2027-12-31T23:59:59+08:00', used_order_id: null,
      })),
      {
        instance_id: String(100000 + memberId * 100 + 99), project_id: `${short}-C50`, member_id: memberId,
        valid_time: '2026-01-01T00:00:00+08:00', expire_time: '2026-06-30T23:59:59+08:00', used_order_id: null,
      },
    ],
  });

  // A few past orders, so the order pages have something in each state.
  const inStock = (await repos.catalogue.all(market, 'en', '')).flatMap((p) => p.skus.filter((k) => k.store_id === market && k.stock >= 3));
  // Hong Kong shows four orders, the last a pick-up; the other markets show one.
  const states = market === 'APP_HK'
    ? [ORDER_STATUS.PAYED, ORDER_STATUS.DELIVERY, ORDER_STATUS.RECEIVED, ORDER_STATUS.DELIVERY]
    : [ORDER_STATUS.RECEIVED];
  for (const [k, status] of states.entries()) {
    // Steps of 11 spread the orders over the stocked SKUs: member 1 starts at positions 3, 14, 25
    // and 36, wrapped to the list. At least one SKU with a stock of 3 or more must exist,
    // otherwise the remainder is NaN and the next read throws.
    const sku = inStock[(k * 11 + memberId * 3) % inStock.length];
    const pickup = market === 'APP_HK' && k === 3;
    const price = (await repos.orders.sku(sku.skuid))!.price;
    // Type 999 has a row only in Hong Kong, which the pickup condition guarantees.
    const postType = (await repos.shop.postType(market, pickup ? 999 : 1))!;
    const summary = priceOrder({
      lines: [{ price, count: 1 }], coupons: [], discountCode: null, pointsRequested: 0, pointsBalance: 0, pointValue: 1,
      deliveryFee: postType.fee, freeDeliveryOver: postType.free_over,
    });
    // A pick-up order carries a shop and no address; a delivery carries the address and no shop.
    const placed = await repos.orders.place({
      memberId, market, type: pickup ? 1 : 0, lines: [{ skuId: sku.skuid, productId: sku.product_id, count: 1, price }], summary,
      couponIds: [], payType: 'adyen', postTypeId: pickup ? 999 : 1, discountCode: null,
      address: pickup ? null : { ...(await repos.members.address(memberId, addressId)) }, shopId: pickup ? 1 : null, invoiceInfo: null, spreadId: null,
    });
    // Each order falls one month and one day after the previous one. The single digits hold for k
    // up to 7.
    const at = `2026-0${k + 2}-1${k} 12:00:00`;
    // The state is set after placing, since it needs the new order's id. Only a pick-up gets a
    // code: member 1 with k = 3 has 800013.
    await writer.setOrderState(placed.id, status, 'paid', pickup ? `${800000 + memberId * 10 + k}` : null, at);
    // This comparison relies on the numeric order of ORDER_STATUS.
    if (status >= ORDER_STATUS.DELIVERY && !pickup) {
      await writer.write({ order_tracks: [{ order_id: placed.id, carrier_title: 'SF Express', track_number: `SF${1000000000 + placed.id * 7919}` }] });
    }
  }
}
