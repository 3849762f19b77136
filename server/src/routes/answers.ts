// The schemas of the answers the routes send, shared between them. Fastify writes an answer with its
// schema, and a property the schema does not list is left out: every record here lists all that its
// route sends, and records whose keys come from the database as they are (an order's address, the
// live room) stay open to more. No property is marked required, so a schema never turns an answer
// into a failure; types that may be null say so, or the writer would send 0 or "" in their place.
const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
const nullableStr = { type: ['string', 'null'] } as const;
const nullableNum = { type: ['number', 'null'] } as const;
const strList = { type: 'array', items: str } as const;

/** A closed record: what its properties list is all it sends. */
function record<const P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties, additionalProperties: false } as const;
}
/** An open record: the listed properties and whatever else it holds. */
function openRecord<const P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties, additionalProperties: true } as const;
}
export const listOf = <const S>(items: S) => ({ type: 'array', items }) as const;

export const idAndName = record({ id: int, name: str });

const sku = record({
  skuid: int, product_id: int, color_id: int, size_id: int, stock: int, price: num, store_id: str, color_show: str, size_show: str,
});
// Properties in the order the catalogue writes them, so a cached answer and a written one read the same.
const color = record({ id: int, name: str, value: str, picture_show: str, pivot: record({ picture_show: strList, picture: str }), picture: str });
const productFields = {
  id: int, productid: str, title: str, title_en: str, price: num, original_price: nullableNum, category_id: int, content: str,
  picture: str, picture_show: strList, colors: listOf(color), sizes: listOf(idAndName), skus: listOf(sku),
  tags: listOf(record({ id: int, name: str, activity: int })), wish: bool, views: int, lang: str, created_at: str, updated_at: str,
} as const;
/** A product as the catalogue sends it: on the detail page with its description, in lists without. */
export const product = record(productFields);
export const productList = listOf(product);
export const productsAnswer = record({ data: productList });
export const productPage = record({ data: productList, current_page: int, last_page: int, per_page: int, total: int });

const banner = record({
  id: int, name: str, picture_show: str, position: nullableStr, navigate: str, navigate_show: str, params: str, alive: int, lang: str,
});
const tile = record({ id: int, name: str, picture_show: str });
export const categoryList = listOf(tile);
export const categoryTags = record({
  tags: listOf(record({ id: int, name: str, picture_show: str, lang: str, children: listOf(tile) })),
  banners: listOf(banner),
});
export const productFilter = record({
  sizes: listOf(idAndName),
  colors: listOf(record({ id: int, name: str, value: str })),
  group: listOf(record({ id: int, name: str, children: listOf(idAndName) })),
});
export const sortList = listOf(record({ name: str, value: str }));
export const hotKeywords = listOf(record({ id: int, title: str }));
/**
 * The home record. The catalogue sends it as JSON it wrote once per market, language and origin, so
 * this schema describes it rather than writes it; its tiles and banners are the catalogue's records.
 */
export const homeAnswer = record({
  announcement: { type: 'object', additionalProperties: openRecord({ status: int, message: str, navigate: str, params: str }) },
  banner: listOf(openRecord({})),
  banner_bottom: listOf(openRecord({})),
  category: categoryList,
  category_bottom: listOf(openRecord({})),
  new: record({ data: listOf(openRecord({})), thumb: str }),
  new_bottom: listOf(openRecord({})),
  tags: listOf(openRecord({})),
  bast: record({ data: listOf(openRecord({})) }),
});

export const tokenAnswer = record({ token: str, token_type: str });
export const savedWithId = record({ id: int, message: str });
export const registered = record({ message: str, id: int });
export const memberAnswer = record({
  id: int, email: str, first_name: str, last_name: str, phone: str, birthday: str, member_id: str,
  gradeInfo: record({ levelId: int, grade: str }), points: int, country: str, created_at: str, updated_at: str,
});
export const addressList = listOf(record({
  id: int, name: str, phone: str, region: str, province: str, city: str, area: str, street: str, default: int,
}));

export const priceSummary = record({
  subtotal: num, discount: num, vouchers_applied: num, points_used: num, points_actual_used: int, delivery: num, total: num,
});
export const discountAnswer = record({
  discount: listOf(record({
    instanceId: str, projectId: str, projectName: str, type: int, overlay: int, status: str, validTime: str, expireTime: str,
    customizedProperties: record({ configuredCashEffect: num, percentOff: num, minSpend: num }),
  })),
  point: int,
  point_message: str,
});

const orderFields = {
  id: int, number: str, status: int, type: int, delivery_code: nullableStr,
  tracks: listOf(record({ tracks: listOf(record({ carrier_title: str, track_number: str })) })),
  subtotal: num, delivery: num, discount: num, discount_code: num, vouchers_applied: num, points_used: num, total: num,
  pay_type: str, payment_method: record({ mark: str, name: str }), payment_state: str, country: str,
  // The delivery address as it was kept with the order, whatever fields it had then.
  address: openRecord({}),
  offlineshop_id: { type: ['integer', 'null'] }, created_at: str, updated_at: str,
  // While the order waits for its payment: when the window closes and the card-payment link's token.
  pay_deadline: nullableStr, pay_token: nullableStr,
  detail: listOf(record({
    id: int, product_id: int, product_sku_id: int, number: int, price: num,
    // A product no longer in the catalogue is null.
    product: { anyOf: [product, { type: 'null' }] },
  })),
  // The order's returns and the step the shop has taken each to, with the shop's reason.
  warranty: listOf(record({ id: int, state: str, reason: str, created_at: str, updated_at: nullableStr })),
} as const;
export const orderAnswer = record(orderFields);
export const orderPage = record({ data: listOf(orderAnswer), current_page: int, last_page: int, per_page: int, total: int });

export const warrantyTypes = listOf(idAndName);
export const warrantyInfo = record({ process: str, address: str, description: str });
export const payTypes = listOf(record({ key: str, value: record({ name: str, icon: str }) }));
export const postTypes = listOf(record({ id: int, name: str, description: str, fee: num, free_over: nullableNum }));
export const wechatPayAnswer = record({ code: int, message: str, data: record({ is_pay: bool }) });

export const areaTree = listOf(record({ id: int, code: str, name: str, children: listOf(record({ id: int, code: str, name: str })) }));
export const shopList = listOf(record({
  id: int, code: str, name: str, address: str, phone: str, latitude: num, longitude: num, distance: { type: ['integer', 'null'] },
  distance_unit: str, lack_count: int,
}));

/** The WeChat steps answer `code` 1 with `data`, or 0 with `msg`. */
export const wechatAnswer = <const D>(data: D) => record({ code: int, msg: str, data });
export const wechatResult = record({ code: int, msg: str });
export const oauthKeyAnswer = record({ key: str, expires_in: int });
export const oauthLoginAnswer = record({ token: str, email: str, client_id: str });

export const liveRoomAnswer = record({
  id: int, room_id: str, title: str, pull_url: str, chat_url: str, userinfo: record({ nickname: str, chat_ticket: str }),
});
/** The room's product of the moment; `data` is empty when the room shows none. */
export const liveProductAnswer = record({ status: int, data: record({ product }) });
export const liveProductsAnswer = record({ status: int, data: listOf(record({ product })) });
export const updateAnswer = record({ code: bool, data: record({ update: bool, wgtUrl: str, sha256: str, version: str }) });
export const uploadAnswer = record({ url: str, path: str, status_code: int });
export const payViewAnswer = record({ number: str, total: str, status: int, state: str, outcome: str });
export const chatAnswer = record({ text: str, link: nullableStr });
/** What a WeChat sign-in step hands over: a token for a member, else the external account's client id. */
export const wechatSignIn = record({ token: str, isAuthInfo: bool, client_id: str });
export const loyaltyLink = record({ member_id: str, phone: str });
