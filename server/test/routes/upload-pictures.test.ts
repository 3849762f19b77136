/*
 * Checks which picture addresses the shop accepts as its own uploads, and that returns and reviews
 * apply this to their photos. The address cases call isOwnUpload directly, without the running
 * shop. The others upload a drawn PNG as a signed-in member, attach the address the shop answers
 * to a received order, and read the stored rows back from the database. The accepted return uses
 * the order of the `tw` member, while the refused return and the review both use that of `hk`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from '../../src/images/draw.js';
import { isOwnUpload } from '../../src/routes/upload-pictures.js';
import { DEMO, startShop, type TestShop } from '../helpers.js';

const BOUNDARY = '----lunesse-photo-boundary';
const PNG = drawPicture({ width: 24, height: 24, color: '#f192b4' });

/**
 * Builds the multipart body by hand. The blank line ends the part's headers, each delimiter is the
 * boundary with two hyphens before it, and the last has two more behind it. Buffers are joined
 * rather than strings, so the picture's bytes stay unchanged.
 */
function photoForm(data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

let shop: TestShop;
let hk: string;
let tw: string;

beforeAll(async () => {
  shop = await startShop();
  hk = await shop.login(DEMO.hk);
  tw = await shop.login(DEMO.tw);
});
afterAll(async () => {
  await shop.close();
});

async function uploadPhoto(token: string): Promise<string> {
  const { status, body } = await shop.call({
    method: 'POST', url: '/home/oss', token, payload: photoForm(PNG),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  expect(status).toBe(200);
  return body.url as string;
}

/**
 * Gives the first order with status 3 on page 1, or undefined when there is none, in which case
 * the caller fails on reading `detail`.
 */
async function receivedOrder(token: string) {
  const orders = (await shop.call({ url: '/home/orders/?page=1&status=-10', token })).body.data;
  return orders.find((o: any) => o.status === 3);
}

/**
 * The query must select a column called `pictures` and take one id. Each row holds a JSON array,
 * so one line with two photos comes back as [[first, second]].
 */
const storedPictures = async (sql: string, id: number) =>
  (await shop.app.repos.db.all<{ pictures: string }>(sql, [id])).map((row) => JSON.parse(row.pictures));

describe('the shop\'s own upload addresses', () => {
  const origin = 'http://localhost:80';
  // A six-digit folder, then a name of 32 characters, as "a1" is repeated 16 times.
  const name = `202612/${'a1'.repeat(16)}`;

  it.each(['.png', '.jpg', '.webp', '.gif'])('accepts an uploaded %s picture on the shop\'s origin', (ext) => {
    expect(isOwnUpload(`${origin}/img/uploads/${name}${ext}`, origin)).toBe(true);
  });

  // Most cases change one thing in an address that would otherwise be accepted. The second begins
  // with the full text of `origin`, so comparing only the beginning would let it through; the
  // sixth starts in the upload folder but leaves it by "..".
  it.each([
    ['a foreign host', `https://elsewhere.example/img/uploads/${name}.png`],
    ['a host that only starts like the shop\'s', `http://localhost:80.evil.example/img/uploads/${name}.png`],
    ['the other scheme', `https://localhost:80/img/uploads/${name}.png`],
    ['a catalogue picture', `${origin}/img/products/1.png`],
    ['a name outside a month folder', `${origin}/img/uploads/${'a1'.repeat(16)}.png`],
    ['a climb out of the folder', `${origin}/img/uploads/202612/../../secret.png`],
    ['a query behind the name', `${origin}/img/uploads/${name}.png?x=1`],
    ['another kind of file', `${origin}/img/uploads/${name}.svg`],
    ['a bare path', `/img/uploads/${name}.png`],
  ])('refuses %s', (_case, address) => {
    expect(isOwnUpload(address, origin)).toBe(false);
  });
});

describe('photos of returns and reviews', () => {
  it('takes a return whose two photos the shop\'s upload answered, and keeps them', async () => {
    const order = await receivedOrder(tw);
    const line = order.detail[0];
    // The uploads run one after the other, and the order of the addresses matters, because the
    // stored array is compared in sequence.
    const photos = [await uploadPhoto(tw), await uploadPhoto(tw)];
    const { status } = await shop.call({
      method: 'POST', url: `/home/warranty/${order.id}`, token: tw,
      payload: { skus: [{ skuid: line.product_sku_id, number: 1, type: 1, remark: 'seam open', picture: photos }] },
    });
    expect(status).toBe(200);
    expect(await storedPictures('SELECT l.pictures FROM warranty_lines l JOIN warranty_requests r ON r.id = l.request_id WHERE r.order_id = ?', order.id))
      .toEqual([photos]);
  });

  it('refuses a return with a photo on another host, naming the photo', async () => {
    const order = await receivedOrder(hk);
    const line = order.detail[0];
    const own = await uploadPhoto(hk);
    const { status, body } = await shop.call({
      method: 'POST', url: `/home/warranty/${order.id}`, token: hk,
      payload: { skus: [{ skuid: line.product_sku_id, number: 1, picture: [own, own.replace(/^http:\/\/[^/]+/, 'https://elsewhere.example')] }] },
    });
    expect(status).toBe(422);
    // Positions count from 0: picture.1 is the second photo of the first line, and the shop's own
    // photo before it is not reported.
    expect(Object.keys(body.errors)).toEqual(['skus.0.picture.1']);
  });

  it('refuses a review with a foreign photo and takes it with the shop\'s own', async () => {
    const order = await receivedOrder(hk);
    const line = order.detail[0];
    const review = (picture: string[]) => ({
      fraction: 5, product_comment: [{ product_id: line.product_id, product_sku_id: line.product_sku_id, fraction: 4, picture }],
    });
    // The refused review goes first and the good one follows on the same order, so a refusal must
    // leave the order open to review.
    const foreign = await shop.call({ method: 'POST', url: `/home/order/${order.id}/comment`, token: hk, payload: review(['https://elsewhere.example/x.png']) });
    expect(foreign.status).toBe(422);
    expect(Object.keys(foreign.body.errors)).toEqual(['product_comment.0.picture.0']);

    const photo = await uploadPhoto(hk);
    expect((await shop.call({ method: 'POST', url: `/home/order/${order.id}/comment`, token: hk, payload: review([photo]) })).status).toBe(200);
    expect(await storedPictures('SELECT l.pictures FROM review_lines l JOIN reviews r ON r.id = l.review_id WHERE r.order_id = ?', order.id))
      .toEqual([[photo]]);
  });
});
