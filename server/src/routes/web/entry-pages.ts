// The app pages a shopper lands on from a link (a product, a category's product list, the category tab),
// composed like the home tab: the head that describes the page to chat apps and search engines, the answers
// of the page's first requests for the shopper's market and language, a preload of the largest picture and a
// plain drawing of the page's top that the app takes over in place. A page that cannot be composed (an
// unknown product) still gets the app, which asks for itself and shows its own message.
import { CURRENCIES, MARKETS, marketOf, type Lang, type Market } from '../../shared/locale.js';
import { answersBlock, FIRST_PAINT_ID, type PageParts, type ServedAnswer, type ShopperChoice } from './first-paint.js';
import { escapeHtml } from './html.js';
import { CURRENCY_SYMBOL } from './payments.js';
import {
  categoryListHead, categoryTabHead, headTags, productPageHead, SHOP_NAME, type MarketOffer, type PageHead,
} from './share-tags.js';

/** The API prefix the app asks under on the shop's own origin; the carried answers name their requests by it. */
const API_BASE = '/home';
/** The store's picture width the product page's carousel asks for (the app's own choice, so the preload is used). */
const DETAIL_PICTURE = '!750w';
/** The first page of a category's product list, as the app asks for it. */
const LIST_PAGE_SIZE = 20;
/**
 * The store's widths the product cards choose from at the screen's density, and the width of their box, as
 * the app's cards give them: the drawing and the preload then load the very picture the card will show.
 */
const CARD_PICTURE = '!500w';
const CARD_WIDTHS = [360, 500, 750];
const CARD_SIZES = 'calc(50vw - 15px)';
const cardSrcset = (address: string) => CARD_WIDTHS.map((width) => `${address}!${width}w ${width}w`).join(', ');
/** Cards on a phone's first screen: two rows of two. */
const FIRST_SCREEN_CARDS = 4;
/** The first row's pictures are asked for at a high priority; the second row's, also on the first screen, at the usual one. */
const FIRST_ROW_CARDS = 2;

interface EntryProduct {
  id: number;
  productid: string;
  title: string;
  title_en: string;
  content: string;
  price: number;
  original_price: number | null;
  picture_show: string[];
  colors?: Array<{ pivot?: { picture_show?: string[] } }>;
  skus: Array<{ store_id: string; stock: number }>;
}

/** A listed product as the card reads it. */
interface CardProduct {
  title?: string;
  title_en?: string;
  price?: number;
  original_price?: number | null;
  picture_show?: string[];
  colors?: Array<{ pivot?: { picture_show?: string[] } }>;
}

const addresses = (value: unknown): string[] => (Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string' && a !== '') : []);
const colorPictures = (product: CardProduct) => (product.colors ?? []).map((color) => addresses(color?.pivot?.picture_show));

/** The product page's carousel starts on the first colour's pictures when it has any, as the app's does. */
function detailPicture(product: EntryProduct): string | undefined {
  return colorPictures(product)[0]?.[0] ?? product.picture_show[0];
}

/** A card shows the product's own first picture, else the first colour's that has one, as the app's does. */
function cardPicture(product: CardProduct): string | undefined {
  return addresses(product.picture_show)[0] ?? colorPictures(product).find((list) => list.length)?.[0];
}

export interface EntryCatalogue {
  product(market: Market, lang: Lang, origin: string, id: number): Promise<EntryProduct | undefined>;
  productAnswer(market: Market, lang: Lang, origin: string, id: number): Promise<{ identity: Buffer } | undefined>;
  categories(lang: Lang, origin: string): Promise<Array<{ id: number; name: string; picture_show: string }>>;
  categoryTags(lang: Lang, origin: string, categoryId: number): Promise<unknown>;
  pageAnswer(market: Market, lang: Lang, origin: string, query: {
    categoryId?: number; sort: 'default'; page: number; perPage: number;
  }): Promise<{ identity: Buffer }>;
}

/** A positive whole number as the app writes ids into its page addresses; anything else names nothing. */
function idOf(value: string | null): number | null {
  return value && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : null;
}

const currencySign = (market: Market) => CURRENCY_SYMBOL[CURRENCIES[market]] ?? '';
// The app prints prices as numbers do in JavaScript: 199, 199.5.
const priceText = (market: Market, value: number) => `${currencySign(market)}${value}`;

// The same boxes as the product page's carousel and head, so the app's drawing lands on this one.
const PRODUCT_STYLE = `<style>
#${FIRST_PAINT_ID}{position:fixed;top:0;left:0;right:0;z-index:3000;background:#fff;pointer-events:none}
#${FIRST_PAINT_ID} .fp-picture{width:100%;aspect-ratio:750/900;background:#f6f1f3}
#${FIRST_PAINT_ID} .fp-picture img{display:block;width:100%;height:100%;object-fit:cover}
#${FIRST_PAINT_ID} .fp-head{padding:12px}
#${FIRST_PAINT_ID} .fp-title{margin:0 0 6px;font-size:17px;font-weight:600}
#${FIRST_PAINT_ID} .fp-price-row{display:flex;justify-content:space-between;align-items:baseline}
#${FIRST_PAINT_ID} .fp-price{margin:0;font-size:17px;font-weight:600;color:#d12a74}
#${FIRST_PAINT_ID} .fp-former{margin-left:8px;font-size:13px;font-weight:400;color:#767676}
#${FIRST_PAINT_ID} .fp-code{font-size:12px;color:#767676}
</style>`;

// The list page's header, its sort and filter bar, and the cards' grid, in the app's boxes.
const LIST_STYLE = `<style>
#${FIRST_PAINT_ID}{position:fixed;top:0;left:0;right:0;z-index:3000;background:#fff;pointer-events:none}
#${FIRST_PAINT_ID} .fp-nav{height:46px;line-height:46px;text-align:center;font-size:16px;font-weight:600;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;padding:0 60px}
#${FIRST_PAINT_ID} .fp-bar{height:40px;border-bottom:1px solid #f0f0f0}
#${FIRST_PAINT_ID} .fp-grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:16px 10px;padding:12px 10px}
#${FIRST_PAINT_ID} .fp-card-picture{aspect-ratio:3/4;background:#f6f1f3;overflow:hidden}
#${FIRST_PAINT_ID} .fp-card-picture img{display:block;width:100%;height:100%;object-fit:cover}
#${FIRST_PAINT_ID} .fp-card-title{margin-top:6px;height:36px;font-size:13px;line-height:18px;overflow:hidden}
#${FIRST_PAINT_ID} .fp-card-price{margin-top:2px;height:52px;font-size:14px;font-weight:600;line-height:16px;color:#d12a74}
</style>`;

// The category tab's search bar, category column and the panel's top banner, in the app's boxes.
const CATEGORY_STYLE = `<style>
#${FIRST_PAINT_ID}{position:fixed;top:0;left:0;right:0;z-index:3000;background:#fff;pointer-events:none}
#${FIRST_PAINT_ID} .fp-search{margin:8px 12px;height:36px;border-radius:18px;background:#f4f4f4}
#${FIRST_PAINT_ID} .fp-body{display:flex}
#${FIRST_PAINT_ID} .fp-side{flex:0 0 96px;width:96px;background:#f7f7f7}
#${FIRST_PAINT_ID} .fp-side div{box-sizing:border-box;height:47px;padding:16px 8px;border-left:3px solid transparent;font-size:13px;line-height:15px;text-align:center;color:#555;overflow:hidden}
#${FIRST_PAINT_ID} .fp-side .fp-on{border-left-color:#d12a74;font-weight:600;color:#d12a74;background:#fff}
#${FIRST_PAINT_ID} .fp-panel{flex:1;min-width:0;padding:10px 12px}
#${FIRST_PAINT_ID} .fp-wide{aspect-ratio:27/11;background:#f6f1f3}
#${FIRST_PAINT_ID} .fp-wide img{display:block;width:100%;height:100%;object-fit:cover}
</style>`;

function paintFrame(choice: ShopperChoice, inner: string): string {
  return `<div id="${FIRST_PAINT_ID}" data-country="${escapeHtml(choice.country)}" data-lang="${escapeHtml(choice.lang)}" aria-hidden="true">${inner}</div>`;
}

const preload = (src: string) => `<link rel="preload" as="image" href="${escapeHtml(src)}" fetchpriority="high">`;

function offersOf(products: Array<[Market, EntryProduct | undefined]>): MarketOffer[] {
  return products.flatMap(([market, product]) => (product ? [{
    market,
    price: product.price,
    inStock: product.skus.some((sku) => sku.store_id === market && sku.stock > 0),
  }] : []));
}

function headParts(head: PageHead): Pick<PageParts, 'title' | 'lang' | 'meta'> {
  return { title: head.title, lang: head.lang, meta: headTags(head) };
}

export async function productPageParts(
  catalogue: EntryCatalogue, query: URLSearchParams, choice: ShopperChoice, origin: string,
): Promise<PageParts | null> {
  const id = idOf(query.get('productId'));
  // An address naming no product at all is left to the app, like any other app address.
  if (id === null) return null;
  const market = marketOf(choice.country);
  const [product, answer] = await Promise.all([
    catalogue.product(market, choice.lang, origin, id),
    catalogue.productAnswer(market, choice.lang, origin, id),
  ]);
  if (!product || !answer) {
    // Search engines drop a page of a product the shop no longer sells; the app shows its own message.
    return { status: 404, title: SHOP_NAME, lang: choice.lang, meta: '<meta name="robots" content="noindex">', head: '', paint: '', data: '' };
  }
  const offers = offersOf(await Promise.all(MARKETS.map(async (each): Promise<[Market, EntryProduct | undefined]> => [
    each, each === market ? product : await catalogue.product(each, choice.lang, origin, id),
  ])));
  const served: ServedAnswer[] = [{ address: `${API_BASE}/product/${id}`, content: answer.identity.toString('utf8') }];
  const data = answersBlock(choice, served);
  const title = product.title || product.title_en;
  const first = detailPicture(product);
  const parts = { ...headParts(productPageHead({ ...product, title }, offers, market, choice.lang, origin)), data };
  if (!first) return { ...parts, head: '', paint: '' };
  const src = `${first}${DETAIL_PICTURE}`;
  const former = product.original_price !== null && Number(product.original_price) > Number(product.price)
    ? `<s class="fp-former">${escapeHtml(priceText(market, product.original_price))}</s>` : '';
  return {
    ...parts,
    head: `${preload(src)}${PRODUCT_STYLE}`,
    paint: paintFrame(choice, `<div class="fp-picture"><img src="${escapeHtml(src)}" alt="${escapeHtml(title)}" fetchpriority="high"></div>`
      + `<section class="fp-head"><h1 class="fp-title">${escapeHtml(title)}</h1><div class="fp-price-row">`
      + `<p class="fp-price"><span>${escapeHtml(priceText(market, product.price))}</span>${former}</p>`
      + `<span class="fp-code">ID: ${escapeHtml(product.productid)}</span></div></section>`),
  };
}

export async function productListParts(
  catalogue: EntryCatalogue, query: URLSearchParams, choice: ShopperChoice, origin: string,
): Promise<PageParts | null> {
  const id = idOf(query.get('categoryId'));
  if (id === null) return null;
  const category = (await catalogue.categories(choice.lang, origin)).find((each) => each.id === id);
  if (!category) return null;
  const head = headParts(categoryListHead(category, choice.lang, origin));
  // Only the plain list of the category is composed: a link with filters or a sort asks for itself.
  const plain = [...query.keys()].every((key) => ['categoryId', 'categoryName', 'spread_id'].includes(key));
  if (!plain) return { ...head, head: '', paint: '', data: '' };
  const market = marketOf(choice.country);
  const answer = await catalogue.pageAnswer(market, choice.lang, origin, { categoryId: id, sort: 'default', page: 1, perPage: LIST_PAGE_SIZE });
  // The app sends the link's referrer with the list's own parameters; the answer does not depend on it.
  const request = new URLSearchParams({ category_id: String(id), page: '1' });
  const referrer = query.get('spread_id');
  if (referrer) request.set('spread_id', referrer);
  const address = `${API_BASE}/product?${request}`;
  const content = answer.identity.toString('utf8');
  const data = answersBlock(choice, [{ address, content }]);
  const cards = ((JSON.parse(content) as { data?: CardProduct[] }).data ?? []).slice(0, FIRST_SCREEN_CARDS);
  const first = cards.length ? cardPicture(cards[0]) : undefined;
  if (!first) return { ...head, head: '', paint: '', data };
  const card = (product: CardProduct, index: number) => {
    const picture = cardPicture(product);
    const name = product.title || product.title_en || '';
    const image = picture
      ? `<img src="${escapeHtml(`${picture}${CARD_PICTURE}`)}" srcset="${escapeHtml(cardSrcset(picture))}" sizes="${CARD_SIZES}" `
        + `alt="${escapeHtml(name)}"${index < FIRST_ROW_CARDS ? ' fetchpriority="high"' : ''}>` : '';
    const price = typeof product.price === 'number' ? escapeHtml(priceText(market, product.price)) : '';
    return `<div><div class="fp-card-picture">${image}</div><div class="fp-card-title">${escapeHtml(name)}</div>`
      + `<div class="fp-card-price">${price}</div></div>`;
  };
  return {
    ...head,
    head: `<link rel="preload" as="image" href="${escapeHtml(`${first}${CARD_PICTURE}`)}" imagesrcset="${escapeHtml(cardSrcset(first))}" `
      + `imagesizes="${CARD_SIZES}" fetchpriority="high">${LIST_STYLE}`,
    // The bar's title is the link's own name, as the app shows it once it takes over (none when the link has none).
    paint: paintFrame(choice, `<div class="fp-nav">${escapeHtml(query.get('categoryName') ?? '')}</div><div class="fp-bar"></div>`
      + `<div class="fp-grid">${cards.map(card).join('')}</div>`),
    data,
  };
}

export async function categoryTabParts(
  catalogue: EntryCatalogue, _query: URLSearchParams, choice: ShopperChoice, origin: string,
): Promise<PageParts | null> {
  const categories = (await catalogue.categories(choice.lang, origin)).map(({ id, name, picture_show }) => ({ id, name, picture_show }));
  const head = headParts(categoryTabHead(choice.lang, origin));
  if (!categories.length) return { ...head, head: '', paint: '', data: '' };
  const tags = await catalogue.categoryTags(choice.lang, origin, categories[0].id) as { banners?: Array<{ position?: unknown; picture_show?: unknown; name?: unknown }> };
  const answers: ServedAnswer[] = [
    { address: `${API_BASE}/category`, content: JSON.stringify(categories) },
    { address: `${API_BASE}/category/${categories[0].id}`, content: JSON.stringify(tags) },
  ];
  const data = answersBlock(choice, answers);
  const top = (tags.banners ?? []).find((banner) => banner.position === 'TOP');
  if (typeof top?.picture_show !== 'string' || !top.picture_show) return { ...head, head: '', paint: '', data };
  const side = categories.map((category, index) => `<div${index === 0 ? ' class="fp-on"' : ''}>${escapeHtml(category.name)}</div>`).join('');
  return {
    ...head,
    head: `${preload(top.picture_show)}${CATEGORY_STYLE}`,
    paint: paintFrame(choice, `<div class="fp-search"></div><div class="fp-body"><div class="fp-side">${side}</div>`
      + `<div class="fp-panel"><div class="fp-wide"><img src="${escapeHtml(top.picture_show)}" alt="${escapeHtml(typeof top.name === 'string' ? top.name : '')}" fetchpriority="high"></div></div></div>`),
    data,
  };
}

/** The composed app pages by path; the home tab's are composed in first-paint.ts. */
export const ENTRY_PAGES: Record<string, typeof productPageParts> = {
  '/pages/product/index': productPageParts,
  '/pages/product-list/index': productListParts,
  '/pages/category/index': categoryTabParts,
};
