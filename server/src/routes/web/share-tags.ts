// What a product or category page says of itself to chat apps and search engines, in the served page's head:
// its title and description, its canonical address, Open Graph and Twitter card tags and, for a product,
// schema.org Product data with one offer per market. Every value is escaped where it is written.
import { CURRENCIES, MARKETS, type Lang, type Market } from '../../shared/locale.js';
import { SHARE_WIDTH } from '../../images/scale.js';
import { escapeHtml } from './html.js';

export const SHOP_NAME = 'LUNESSE';
/** The picture store's JPEG form for chat apps, several of which refuse WebP and tiny or huge pictures. */
export const SHARE_PICTURE_SIZE = '!share';

/** The markets' regions, as schema.org's eligibleRegion names them. */
const REGIONS: Record<Market, string[]> = { APP_HK: ['HK', 'MO'], APP_TW: ['TW'], APP_SG: ['SG'], APP_MY: ['MY'] };
/** The page's language as a BCP 47 tag, for `<html lang>` and `og:locale`. */
export const LANGUAGE_TAGS: Record<Lang, string> = { en: 'en', zh_HK: 'zh-Hant-HK', zh_TW: 'zh-Hant-TW', zh_CN: 'zh-Hans' };
const OG_LOCALES: Record<Lang, string> = { en: 'en_GB', zh_HK: 'zh_HK', zh_TW: 'zh_TW', zh_CN: 'zh_CN' };

const TEXTS = {
  categoriesTitle: { en: 'Categories', zh_HK: '分類', zh_TW: '分類', zh_CN: '分类' },
  categoriesDescription: {
    en: 'Browse LUNESSE lingerie and fashion by category.',
    zh_HK: '按分類瀏覽 LUNESSE 內衣及時裝。',
    zh_TW: '依分類瀏覽 LUNESSE 內衣與時尚服飾。',
    zh_CN: '按分类浏览 LUNESSE 内衣与时装。',
  },
  categoryDescription: {
    en: 'Shop {name} at LUNESSE: lingerie and fashion, delivered or collected in store.',
    zh_HK: '於 LUNESSE 選購{name}：內衣及時裝，送貨上門或門市自取。',
    zh_TW: '在 LUNESSE 選購{name}：內衣與時尚服飾，宅配或門市取貨。',
    zh_CN: '在 LUNESSE 选购{name}：内衣与时装，送货上门或门店自提。',
  },
} satisfies Record<string, Record<Lang, string>>;

const DESCRIPTION_CHARACTERS = 160;

/** Plain text of a product description written as HTML, cut at a length search results show. */
export function plainDescription(html: string): string {
  const text = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  const characters = Array.from(text);
  return characters.length <= DESCRIPTION_CHARACTERS ? text : `${characters.slice(0, DESCRIPTION_CHARACTERS - 1).join('').trimEnd()}…`;
}

/** A JSON value inside a script block: no text inside it can end the block. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export interface PageHead {
  title: string;
  description: string;
  canonical: string;
  lang: Lang;
  /** Open Graph type: "website" or "product". */
  type: 'website' | 'product';
  picture?: { src: string; alt: string };
  /** The price in the shopper's market, for `product:price:*`. */
  price?: { amount: number; currency: string };
  /** schema.org data, written as JSON-LD. */
  structured?: unknown;
  /** A page of a product the shop no longer sells: search engines leave it out. */
  gone?: boolean;
}

const meta = (attribute: 'name' | 'property', key: string, content: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(content)}">`;

/** The head's tags for `head`; the page's own `<title>` is replaced by the caller. */
export function headTags(head: PageHead): string {
  const tags = [
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.canonical)}">`,
    meta('property', 'og:site_name', SHOP_NAME),
    meta('property', 'og:type', head.type),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:url', head.canonical),
    meta('property', 'og:locale', OG_LOCALES[head.lang]),
    meta('name', 'twitter:card', head.picture ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
  ];
  if (head.gone) tags.push(meta('name', 'robots', 'noindex'));
  if (head.picture) {
    tags.push(
      meta('property', 'og:image', head.picture.src),
      meta('property', 'og:image:type', 'image/jpeg'),
      meta('property', 'og:image:width', String(SHARE_WIDTH)),
      meta('property', 'og:image:alt', head.picture.alt),
      meta('name', 'twitter:image', head.picture.src),
      meta('name', 'twitter:image:alt', head.picture.alt),
    );
  }
  if (head.price) {
    tags.push(
      meta('property', 'product:price:amount', head.price.amount.toFixed(2)),
      meta('property', 'product:price:currency', head.price.currency),
    );
  }
  if (head.structured) tags.push(`<script type="application/ld+json">${scriptJson(head.structured)}</script>`);
  return tags.join('');
}

/** The product as one market sells it: its price and whether any of its SKUs there has stock. */
export interface MarketOffer {
  market: Market;
  price: number;
  inStock: boolean;
}

export interface SharedProduct {
  id: number;
  productid: string;
  title: string;
  content: string;
  picture_show: string[];
}

export function productPageHead(product: SharedProduct, offers: MarketOffer[], market: Market, lang: Lang, origin: string): PageHead {
  const canonical = `${origin}/pages/product/index?productId=${product.id}`;
  const description = plainDescription(product.content) || product.title;
  const first = product.picture_show[0];
  const own = offers.find((offer) => offer.market === market);
  return {
    title: `${product.title} | ${SHOP_NAME}`,
    description,
    canonical,
    lang,
    type: 'product',
    picture: first ? { src: `${first}${SHARE_PICTURE_SIZE}`, alt: product.title } : undefined,
    price: own ? { amount: own.price, currency: CURRENCIES[market] } : undefined,
    structured: {
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: product.title,
      description,
      sku: product.productid,
      productID: product.productid,
      url: canonical,
      brand: { '@type': 'Brand', name: SHOP_NAME },
      image: product.picture_show.map((src) => `${src}${SHARE_PICTURE_SIZE}`),
      offers: MARKETS.flatMap((each) => offers.filter((offer) => offer.market === each)).map((offer) => ({
        '@type': 'Offer',
        price: offer.price.toFixed(2),
        priceCurrency: CURRENCIES[offer.market],
        availability: offer.inStock ? 'https://schema.org/InStock' : 'https://schema.org/OutOfStock',
        eligibleRegion: REGIONS[offer.market].map((name) => ({ '@type': 'Country', name })),
        url: canonical,
      })),
    },
  };
}

export function categoryListHead(category: { id: number; name: string; picture_show?: string }, lang: Lang, origin: string): PageHead {
  return {
    title: `${category.name} | ${SHOP_NAME}`,
    description: TEXTS.categoryDescription[lang].replace('{name}', category.name),
    canonical: `${origin}/pages/product-list/index?categoryId=${category.id}`,
    lang,
    type: 'website',
    picture: category.picture_show ? { src: `${category.picture_show}${SHARE_PICTURE_SIZE}`, alt: category.name } : undefined,
  };
}

export function categoryTabHead(lang: Lang, origin: string): PageHead {
  return {
    title: `${TEXTS.categoriesTitle[lang]} | ${SHOP_NAME}`,
    description: TEXTS.categoriesDescription[lang],
    canonical: `${origin}/pages/category/index`,
    lang,
    type: 'website',
  };
}
