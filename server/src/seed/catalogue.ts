// The demo catalogue as rows: categories with tag groups and banners, 80 products in four
// markets, colours, sizes and SKU stock, home content, delivery and payment types, coupons,
// Hong Kong pick-up shops with their own stock, return reasons and texts. Pure and deterministic.
import { LANGS, MARKETS, type Lang, type Market } from '../shared/locale.js';
import type { SeedRows } from '../repositories/seed-writer.js';
import { seededRandom } from './random.js';
import {
  BEST_TAG, CATEGORIES, COLORS, NEW_TAG, NOUNS, PADDING_TAGS, productTitle, SALE_TAG, SIZE_SETS, STYLE_TAG_WORDS, STYLES, t4, type T4,
} from './texts.js';
import type { Garment, PictureJob } from '../images/artwork/index.js';
import { mixHex } from '../images/artwork/garments.js';
import { BOXES } from './picture-boxes.js';

export type { PictureJob } from '../images/artwork/index.js';

/** A garment of a category in one of the shop's colours, in the fabric of a style. */
function garmentOf(categoryIndex: number, colorIndex: number, styleIndex = 0): Garment {
  // Colour and style indexes wrap around their lists, so callers may pass sums such as index * 3 +
  // 2 without a bounds check. The category index does not wrap: it must be a real position in
  // CATEGORIES, counted from 0, while the ids in the rows count from 1.
  const color = COLORS[colorIndex % COLORS.length];
  return { kind: CATEGORIES[categoryIndex].garment, color: color.value, style: STYLES[styleIndex % STYLES.length].fabric, print: color.print };
}

export const PRODUCT_COUNT = 80;
/** Hong Kong dollars per unit of each market's currency, for the demo price lists. */
const RATE: Record<Market, number> = { APP_HK: 1, APP_TW: 0.25, APP_SG: 5.8, APP_MY: 1.7 };

/**
 * Turns a Hong Kong dollar amount into a market price in hundredths of the local currency. For 129
 * dollars, Hong Kong gives 12990, Singapore 129 / 5.8 = 22.2, so 2290, and Taiwan 129 / 0.25 =
 * 516, rounded to 52 tens, so 52000.
 */
export function marketPrice(hkd: number, market: Market): number {
  const value = hkd / RATE[market];
  // Taiwan prices are whole tens of dollars; elsewhere they end in .90.
  if (market === 'APP_TW') return Math.round(value / 10) * 1000;
  // The floor of 1 keeps a very small amount from ending as 90 hundredths; the lowest result here
  // is 190.
  return Math.max(1, Math.floor(value)) * 100 + 90;
}

/**
 * Makes one row per language in the order of LANGS, to be spread into push for the text tables.
 */
const each = <R>(texts: T4, row: (lang: Lang, text: string) => R) => LANGS.map((lang) => row(lang, texts[lang]));

/**
 * Builds every row and every picture job in memory and writes nothing itself. Ids are computed
 * here, not handed out by the database, so rows of different tables can refer to each other, and
 * banner links can name tags and categories as plain numbers.
 */
export function buildCatalogue(): { rows: SeedRows; pictures: PictureJob[] } {
  // One generator with a fixed seed feeds the views, the sales, the SKU stock and later the shop
  // stock, in that order. An extra or missing call anywhere shifts every value drawn after it, so
  // new random data is least disruptive when drawn last.
  const random = seededRandom(20260522);
  const pictures: PictureJob[] = [];
  const rows: Required<Pick<SeedRows, 'categories'>> & SeedRows = { categories: [] };
  // Creates the table's array on first use, then appends. Rows keep the order in which they were
  // pushed, so parents such as categories and products come before the rows that name them.
  const push = <K extends keyof SeedRows>(table: K, ...items: NonNullable<SeedRows[K]>) => {
    ((rows[table] ??= [] as never) as unknown[]).push(...items);
  };
  // Queues the drawing and hands back its path, so the path stored in a row and the file that gets
  // drawn cannot drift apart.
  const picture = (job: PictureJob) => {
    pictures.push(job);
    return job.path;
  };

  // Categories with a style tag group each; the padding group belongs to bras.
  CATEGORIES.forEach((category, index) => {
    const id = index + 1;
    const hero = garmentOf(index, index * 3 + 2, index);
    push('categories', { id, sort: id, featured: 1, picture: picture({ path: `c/${id}.webp`, ...BOXES.homeCategory, art: { kind: 'medallion', backdrop: category.color, garment: hero } }) });
    push('category_texts', ...each(category.name, (lang, name) => ({ category_id: id, lang, name })));
    // Style groups take ids from 11 upwards, which leaves 1 and 2 free for the padding and
    // collection groups below.
    const groupId = 10 + id;
    push('tag_groups', { id: groupId, category_id: id, sort: 2, picture: picture({ path: `g/${groupId}.webp`, ...BOXES.groupPicture, art: { kind: 'medallion', backdrop: category.color, garment: hero } }) });
    push('tag_group_texts', ...each(t4(`${category.name.en} by occasion`, `${category.name.zh_HK}場合`, `${category.name.zh_TW}場合`, `${category.name.zh_CN}场合`),
      (lang, name) => ({ group_id: groupId, lang, name })));
    STYLE_TAG_WORDS.forEach((word, k) => {
      // Category 1 owns 410 to 419, category 2 owns 420 to 429, and so on, so a category has room
      // for ten style words before its ids run into the next one's. The product loop and the
      // Bridal banner rely on this formula.
      const tagId = 400 + id * 10 + k;
      const garment = garmentOf(index, id + k, k * 2 + 1);
      push('tags', { id: tagId, group_id: groupId, sort: k, activity: 0, picture: picture({ path: `t/${tagId}.webp`, ...BOXES.tag, art: { kind: 'medallion', backdrop: mixHex(garment.color, '#ffffff', 0.7), garment } }) });
      push('tag_texts', ...each(word, (lang, name) => ({ tag_id: tagId, lang, name: `${name}` })));
    });
  });
  // Only queues drawings; no row stores these paths, because the app finds the guides by their
  // name.
  sizeGuidePictures(picture);
  push('tag_groups', { id: 1, category_id: 1, sort: 1, picture: picture({ path: 'g/1.webp', ...BOXES.groupPicture, art: { kind: 'medallion', backdrop: '#e58fb0', garment: garmentOf(0, 2, 2) } }) });
  push('tag_group_texts', ...each(t4('Padding', '襯墊', '襯墊', '衬垫'), (lang, name) => ({ group_id: 1, lang, name })));
  PADDING_TAGS.forEach((tag, k) => {
    // The colour and style literals hold four entries, one per padding tag. A fifth tag would read
    // undefined for its colour, and garmentOf would then fail on a missing entry of COLORS, so the
    // lists must grow together.
    push('tags', { id: tag.id, group_id: 1, sort: k, activity: 0, picture: picture({ path: `t/${tag.id}.webp`, ...BOXES.tag, art: { kind: 'medallion', backdrop: '#f2b5c8', garment: garmentOf(0, [4, 2, 3, 0][k], [3, 2, 1, 8][k]) } }) });
    push('tag_texts', ...each(tag.name, (lang, name) => ({ tag_id: tag.id, lang, name })));
  });
  // A null category_id leaves this group outside any single category, unlike the style and padding
  // groups.
  push('tag_groups', { id: 2, category_id: null, sort: 3, picture: picture({ path: 'g/2.webp', ...BOXES.groupPicture, art: { kind: 'medallion', backdrop: '#f4b6c6', garment: garmentOf(1, 3, 0) } }) });
  push('tag_group_texts', ...each(t4('Collections', '系列', '系列', '系列'), (lang, name) => ({ group_id: 2, lang, name })));
  [NEW_TAG, SALE_TAG, BEST_TAG].forEach((tag, k) => {
    // New and sale tags get activity 1 and the best-seller tag 0. The picture literals follow the
    // order new, sale, best, so reordering the tags also swaps their pictures.
    push('tags', { id: tag.id, group_id: 2, sort: k, activity: tag === BEST_TAG ? 0 : 1, picture: picture({ path: `t/${tag.id}.webp`, ...BOXES.tag, art: { kind: 'medallion', backdrop: '#f4b6c6', garment: garmentOf([1, 2, 0][k], [2, 4, 3][k], k * 3) } }) });
    push('tag_texts', ...each(tag.name, (lang, name) => ({ tag_id: tag.id, lang, name })));
  });

  COLORS.forEach((color, index) => {
    const id = index + 1;
    // Only a printed colour gets a swatch drawing; a plain one is stored with its value and a null
    // picture.
    const swatch = color.print ? picture({ path: `s/${id}.webp`, ...BOXES.swatch, art: { kind: 'swatch', garment: garmentOf(0, index, 2) } }) : null;
    push('colors', { id, value: color.value, picture: swatch });
    push('color_texts', ...each(color.name, (lang, name) => ({ color_id: id, lang, name })));
  });

  // Size sets can share names, and a shared name must become a single row. The map remembers the
  // id given to each name, and products look their sizes up in it later.
  const sizeIds = new Map<string, number>();
  Object.values(SIZE_SETS).flat().forEach((name) => {
    if (sizeIds.has(name)) return;
    // Taken before the name is stored, so ids run from 1 without gaps, in order of first
    // appearance.
    const id = sizeIds.size + 1;
    sizeIds.set(name, id);
    push('sizes', { id, name, sort: id });
  });

  let skuId = 0;
  // Collects the Hong Kong SKUs across all products, so that buildShopSettings can stock the
  // pick-up shops after the loop.
  const hkSkus: Array<{ id: number; stock: number }> = [];
  for (let index = 0; index < PRODUCT_COUNT; index += 1) {
    const id = index + 1;
    // Categories alternate from product to product, while the style moves on only after a full
    // round of categories. Neighbouring products therefore differ in category, and products of one
    // category differ in style until the styles wrap.
    const categoryIndex = index % CATEGORIES.length;
    const category = CATEGORIES[categoryIndex];
    const style = STYLES[Math.floor(index / CATEGORIES.length) % STYLES.length];
    const noun = NOUNS[categoryIndex];
    const code = `LN${String(2600 + id * 7).padStart(5, '0')}`;
    // Products are three days apart. The day number may run past the end of January: index 79 asks
    // for day 238, which Date.UTC carries over into August. The slice and replace leave
    // "YYYY-MM-DD hh:mm:ss" in UTC.
    const created = new Date(Date.UTC(2026, 0, 1 + index * 3, 10)).toISOString().slice(0, 19).replace('T', ' ');
    push('products', { id, code, category_id: categoryIndex + 1, sort: id, views: random.int(10, 5000), sold: random.int(0, 600), created_at: created, updated_at: created });
    push('product_texts', ...LANGS.map((lang) => ({
      product_id: id, lang,
      title: productTitle(lang, style.name, noun),
      content: `<p>${productTitle(lang, style.name, noun)} · ${code}</p><ul><li>${lang === 'en' ? 'Hand wash cold' : lang === 'zh_CN' ? '冷水手洗' : '冷水手洗'}</li><li>${lang === 'en' ? 'Imported fabric' : lang === 'zh_CN' ? '进口面料' : '進口面料'}</li></ul>`,
    })));

    // Markets: most products everywhere; some only in Hong Kong or only in Taiwan.
    const markets: Market[] = index % 13 === 5 ? ['APP_HK'] : index % 17 === 3 ? ['APP_TW'] : [...MARKETS];
    // Base prices lie between 129 and 548. Since 37 and 420 share no factor, the 80 products all
    // get different ones: index 0 gives 129, index 1 gives 166, and index 12 wraps (444 - 420 =
    // 24) to 153.
    const hkd = 129 + (index * 37) % 420;
    // Every fifth product, starting at index 2, is reduced. The same flag sets the original price
    // and adds the sale tag further down, so the two agree.
    const priceFall = index % 5 === 2;
    for (const market of markets) {
      const price = marketPrice(hkd, market);
      // The old price is raised before conversion, so it follows the market's own rounding. Index
      // 2 has base 203 and old base 274, which makes 20390 against 27490 in Hong Kong. Null means
      // no reduction.
      push('product_prices', { product_id: id, market, price, original_price: priceFall ? marketPrice(Math.round(hkd * 1.35), market) : null });
    }

    const colorCount = 1 + (index % 3);
    // Picks one to three colours, three places apart, and turns positions into ids by adding 1.
    // Index 2 starts from 10, 13 and 16 before wrapping. The ids stay distinct unless
    // COLORS.length divides 3 or 6; a repeat would give one product the same colour and picture
    // path twice.
    const colorIds = Array.from({ length: colorCount }, (_, k) => ((index * 5 + k * 3) % COLORS.length) + 1);
    const productPictures: string[] = [];
    colorIds.forEach((colorId, k) => {
      const styleIndex = Math.floor(index / CATEGORIES.length);
      // The colour id goes back to a position with - 1, and the unwrapped style index is fine
      // because garmentOf wraps it. The seed differs for each product and colour while colour ids
      // stay below 100.
      const path = picture({ path: `p/${id}-${colorId}.webp`, ...BOXES.product, art: { kind: 'product', seed: id * 100 + colorId, garment: garmentOf(categoryIndex, colorId - 1, styleIndex) } });
      productPictures.push(path);
      // A third colour gets an empty picture list, which covers the case of a colour without
      // pictures of its own. Its drawing still joins the product's general pictures below.
      push('product_colors', { product_id: id, color_id: colorId, sort: k, pictures: JSON.stringify(k === 2 ? [] : [path]) });
    });
    productPictures.forEach((path, sort) => push('product_pictures', { product_id: id, sort, path }));

    // Leaves out each size whose position satisfies (index + k) % 5 === 4, so products offer
    // different ranges: index 0 lacks the fifth size, index 2 the third. The k === 0 exception
    // keeps the first size, so no product ends up without one.
    const sizes = SIZE_SETS[category.kind].filter((_, k) => (index + k) % 5 !== 4 || k === 0);
    sizes.forEach((name, sort) => push('product_sizes', { product_id: id, size_id: sizeIds.get(name), sort }));

    // Indexes 7, 26, 45 and 64 are sold out in Hong Kong in every colour and size, while their
    // other markets keep normal stock.
    const soldOutIn: Market | null = index % 19 === 7 ? 'APP_HK' : null;
    for (const market of markets) {
      for (const colorId of colorIds) {
        for (const name of sizes) {
          // The same colour and size is a separate SKU in each market, with its own id, price and
          // stock. The counter runs across all products, so changing the sizes or colours of an
          // early product renumbers every later SKU.
          skuId += 1;
          // A sold-out market makes no call on the generator, so altering the soldOutIn rule also
          // changes the stock of later SKUs.
          const stock = market === soldOutIn ? 0 : random.chance(0.18) ? 0 : random.int(1, 25);
          push('skus', { id: skuId, product_id: id, color_id: colorId, size_id: sizeIds.get(name), market, price: marketPrice(hkd, market), stock });
          if (market === 'APP_HK') hkSkus.push({ id: skuId, stock });
        }
      }
    }

    // Starts with one style tag of the product's own category, using the id formula from the
    // category loop: index 0 gets 410. The set holds each tag once, so no product and tag pair is
    // pushed twice.
    const tags = new Set<number>([400 + (categoryIndex + 1) * 10 + (index % STYLE_TAG_WORDS.length)]);
    if (index % 5 === 0) tags.add(NEW_TAG.id);
    if (priceFall) tags.add(SALE_TAG.id);
    if (index % 7 === 1) tags.add(BEST_TAG.id);
    // Only the bra-like kinds carry a padding tag. The 4 is the number of padding tags expected
    // here, as in the picture literals above.
    if (category.kind === 'bra' || category.kind === 'band' || category.kind === 'bralette') tags.add(PADDING_TAGS[index % 4].id);
    for (const tagId of tags) push('product_tags', { product_id: id, tag_id: tagId });
  }

  buildHome(push, picture);
  // Must follow the product loop: it reads the completed hkSkus and goes on drawing from the same
  // generator.
  buildShopSettings(push, picture, hkSkus, random);
  return { rows, pictures };
}

type Push = <K extends keyof SeedRows>(table: K, ...items: NonNullable<SeedRows[K]>) => void;
type Picture = (job: PictureJob) => string;

/**
 * The size chooser shows its guide button only when "app/sizeguide/<lang>/<category>.jpg" exists
 * in the image store, so the guides are drawn as JPEG under that name.
 */
export function sizeGuidePath(lang: Lang, categoryId: number): string {
  return `app/sizeguide/${lang}/${categoryId}.jpg`;
}

/**
 * One table per kind of category, computed from SIZE_SETS when the module loads. In the bra table
 * two neighbouring sizes share an under-bust range: k = 0 and 1 give 68-72, k = 2 gives 73-77. The
 * bralette cups and band support levels are written out for four sizes, so a longer set needs
 * longer literals. Each row needs as many cells as its header.
 */
const GUIDE_TABLES: Record<(typeof CATEGORIES)[number]['kind'], { header: string[]; rows: string[][] }> = {
  bra: { header: ['Size', 'Under bust', 'Bust'], rows: SIZE_SETS.bra.map((size, k) => [size, `${68 + Math.floor(k / 2) * 5}-${72 + Math.floor(k / 2) * 5}`, `${82 + k * 3}-${84 + k * 3}`]) },
  bralette: { header: ['Size', 'Bust', 'Fits cup'], rows: SIZE_SETS.bralette.map((size, k) => [size, `${80 + k * 4}-${84 + k * 4}`, `${'ABCD'[k]}-${'BCDE'[k]}`]) },
  band: { header: ['Size', 'Under bust', 'Support'], rows: SIZE_SETS.band.map((size, k) => [size, `${68 + k * 5}-${72 + k * 5}`, ['Light', 'Medium', 'High', 'High'][k]]) },
  apparel: { header: ['Size', 'Bust', 'Waist', 'Hip'], rows: SIZE_SETS.apparel.map((size, k) => [size, `${80 + k * 5}`, `${62 + k * 5}`, `${86 + k * 5}`]) },
};

/**
 * Draws a guide for every category and language. The title and table are the same in each; only
 * the path and the note differ, where zh_HK appears as ZH-HK.
 */
function sizeGuidePictures(picture: Picture) {
  CATEGORIES.forEach((category, index) => {
    for (const lang of LANGS) {
      picture({
        path: sizeGuidePath(lang, index + 1), ...BOXES.sizeGuide,
        art: {
          kind: 'guide', backdrop: category.color, title: `Size guide · ${category.name.en}`, ...GUIDE_TABLES[category.kind],
          note: `Measurements in cm · ${lang.replace('_', '-').toUpperCase()}`,
        },
      });
    }
  });
}

function buildHome(push: Push, picture: Picture) {
  // Numbers the banners in the order of the calls below and also serves as their sort value, so
  // moving a call changes the display order, the ids and the picture names.
  let bannerId = 0;
  interface BannerLook { garments: Garment[]; kicker?: T4; cta?: T4; backdrop?: string }
  // Adds one banner with its texts and drawings. The name serves as the stored text and, where the
  // picture carries words, as its headline.
  const banner = (slot: string, name: T4, navigate: string, params: string, look: BannerLook, options: { category?: number; position?: string; alive?: number } = {}) => {
    bannerId += 1;
    const id = bannerId;
    // The slot decides the picture size, and for category banners the position does too. Slots
    // without a case of their own, such as "category_bottom" and "new_bottom", use the carousel
    // size.
    const box = slot === 'home_bottom' ? BOXES.homeBottom : slot === 'tags' ? BOXES.collection
      : slot === 'category' ? (options.position === 'MIDDLE' ? BOXES.categoryRow : BOXES.categoryWide) : BOXES.carousel;
    // Collections and banner rows show their name beside or over the picture, so those pictures carry no words;
    // a picture with words is drawn once per language.
    const worded = slot !== 'tags' && options.position !== 'MIDDLE';
    // The seed is the banner id in every language, so the versions of one banner differ only in
    // their words. A missing kicker or call to action is passed on as undefined.
    const draw = (lang: Lang, path: string) => picture({
      path, ...box,
      art: {
        kind: 'banner', seed: id, backdrop: look.backdrop ?? '#f4c9d6', garments: look.garments, lang,
        ...(worded ? { headline: name[lang], kicker: look.kicker?.[lang], cta: look.cta?.[lang] } : {}),
      },
    });
    // The English drawing is the banner's main picture, for example b/1.webp.
    push('banners', {
      id, slot, category_id: options.category ?? null, position: options.position ?? null, sort: id,
      picture: draw('en', `b/${id}.webp`), navigate, params, alive: options.alive ?? 0,
    });
    // Other languages get a drawing of their own, such as b/1-zh_HK.webp, only when the picture
    // has words. Null in the English row, or for a wordless banner, leaves the main picture as the
    // one to show.
    push('banner_texts', ...each(name, (lang, text) => ({
      banner_id: id, lang, name: text, navigate_show: text, picture: worded && lang !== 'en' ? draw(lang, `b/${id}-${lang}.webp`) : null,
    })));
  };
  banner('home', t4('New season lace', '新季蕾絲', '新季蕾絲', '新季蕾丝'), 'PRODUCT_LIST', 'tags[0]=278',
    { backdrop: '#f4c9d6', kicker: t4('Spring 2026', '2026 春季', '2026 春季', '2026 春季'), cta: t4('Shop now', '立即選購', '立即選購', '立即选购'), garments: [garmentOf(0, 3, 0), garmentOf(2, 3, 0)] });
  banner('home', t4('Bras for every day', '日常文胸', '日常內衣', '日常文胸'), 'PRODUCT_LIST', 'category_id=1',
    { backdrop: '#e6d3cf', kicker: t4('Everyday comfort', '日常舒適', '日常舒適', '日常舒适'), cta: t4('Find your fit', '找到合身尺碼', '找到合身尺寸', '找到合身尺码'), garments: [garmentOf(0, 4, 3), garmentOf(0, 0, 1)] });
  banner('home', t4('Live now', '直播中', '直播中', '直播中'), 'LIVE', '',
    { backdrop: '#b83a64', kicker: t4('On air', '直播進行中', '直播進行中', '直播进行中'), cta: t4('Join the live room', '進入直播間', '進入直播間', '进入直播间'), garments: [garmentOf(3, 3, 8)] }, { alive: 1 });
  banner('home_bottom', t4('Shop by size', '按尺碼選購', '依尺寸選購', '按尺码选购'), 'PRODUCT_LIST', 'category_id=1&show=SHOPBYSIZE',
    { backdrop: '#c9d0ec', garments: [garmentOf(1, 1, 0)] });
  banner('home_bottom', t4('Shop by padding', '按襯墊選購', '依襯墊選購', '按衬垫选购'), 'PRODUCT_LIST', 'category_id=1&show=SHOPBYPADDING',
    { backdrop: '#d5e0cc', garments: [garmentOf(0, 2, 2)] });
  // The 4 in the link is a category id, so it belongs with position 3 in the garmentOf call.
  // Reordering CATEGORIES would break such links without any error.
  banner('category_bottom', t4('Sleep in silk', '絲滑睡眠', '絲滑睡眠', '丝滑睡眠'), 'PRODUCT_LIST', 'category_id=4',
    { backdrop: '#cdd3ea', kicker: t4('Night edit', '夜間精選', '夜間精選', '夜间精选'), cta: t4('Shop sleepwear', '選購睡衣', '選購睡衣', '选购睡衣'), garments: [garmentOf(3, 5, 1)] });
  banner('new_bottom', t4('Price drops', '限時減價', '限時降價', '限时降价'), 'PRODUCT_LIST', 'tags[0]=301',
    { backdrop: '#ecd2bd', kicker: t4('Up to 30 % off', '低至七折', '低至七折', '低至七折'), cta: t4('Shop the offers', '選購優惠', '選購優惠', '选购优惠'), garments: [garmentOf(1, 7, 4), garmentOf(2, 7, 4)] });
  // Tag 411 is the second style word of the first category: 400 + 1 * 10 + 1. Reordering the style
  // words or categories changes what this link opens.
  banner('tags', t4('Bridal', '婚禮系列', '婚禮系列', '婚礼系列'), 'PRODUCT_LIST', 'tags[0]=411',
    { backdrop: '#efe6da', garments: [garmentOf(6, 1, 0), garmentOf(0, 11, 0)] });
  banner('tags', t4('Best sellers', '熱賣系列', '熱銷系列', '热卖系列'), 'PRODUCT_LIST', 'tags[0]=302',
    { backdrop: '#f0c3d2', garments: [garmentOf(1, 3, 2)] });
  banner('tags', t4('Search lace', '搜尋蕾絲', '搜尋蕾絲', '搜索蕾丝'), 'SEARCH', '',
    { backdrop: '#e3d7ef', garments: [garmentOf(2, 7, 0)] });
  // Each category gets four banners: a worded one on top, two wordless ones in the middle row and
  // a worded one at the bottom. Ten banners come before them, so category 1 holds ids 11 to 14.
  CATEGORIES.forEach((category, index) => {
    const id = index + 1;
    const shop = { category: id };
    banner('category', t4(`${category.name.en} edit`, `${category.name.zh_HK}精選`, `${category.name.zh_TW}精選`, `${category.name.zh_CN}精选`), 'PRODUCT_LIST', `category_id=${id}`,
      { backdrop: category.color, kicker: t4('LUNESSE', 'LUNESSE'), cta: t4('Discover', '立即探索', '立即探索', '立即探索'), garments: [garmentOf(index, index + 5, index + 1)] }, { ...shop, position: 'TOP' });
    banner('category', t4('New in', '新品上架', '新品上架', '新品上架'), 'PRODUCT_LIST', `category_id=${id}&tags[0]=278&ins=1`,
      { backdrop: '#f6dbe3', garments: [garmentOf(index, 2, 0)] }, { ...shop, position: 'MIDDLE' });
    banner('category', t4('Price drops', '限時減價', '限時降價', '限时降价'), 'PRODUCT_LIST', `category_id=${id}&tags[0]=301`,
      { backdrop: '#ecd2bd', garments: [garmentOf(index, 7, 4)] }, { ...shop, position: 'MIDDLE' });
    banner('category', t4('Members get more', '會員專享', '會員專享', '会员专享'), 'PAGE', '/account/index',
      { backdrop: '#d8cdee', kicker: t4('Members', '會員', '會員', '会员'), cta: t4('Join now', '立即加入', '立即加入', '立即加入'), garments: [garmentOf(index, 0, 8)] }, { ...shop, position: 'BOTTOM' });
  });

  // These amounts repeat the free delivery limits of post type 1 in buildShopSettings, where 50000
  // is HK$500. The two must be changed together, or the announcement promises a different limit
  // from the one stored.
  const free: Record<Market, string> = { APP_HK: 'HK$500', APP_TW: 'NT$1,500', APP_SG: 'S$80', APP_MY: 'RM150' };
  for (const market of MARKETS) {
    const texts = {
      top: t4(`Free delivery over ${free[market]}`, `滿${free[market]}免運費`, `滿${free[market]}免運費`, `满${free[market]}免运费`),
      left: t4('New arrivals every week', '每週新品', '每週新品', '每周新品'),
      right: t4('Members earn points', '會員賺積分', '會員賺點數', '会员赚积分'),
    };
    // Writes a row for each slot, market and language; only the left message links to a product
    // list.
    for (const [slot, text] of Object.entries(texts)) {
      for (const lang of LANGS) {
        push('announcements', {
          slot, market, lang, status: 1, message: text[lang],
          navigate: slot === 'left' ? 'PRODUCT_LIST' : '', params: slot === 'left' ? 'tags[0]=278' : '',
        });
      }
    }
  }
  const hot: T4[] = [
    t4('Lace', '蕾絲', '蕾絲', '蕾丝'), t4('Bralette', '無鋼圈', '無鋼圈', '无钢圈'), t4('Silk', '絲滑', '絲滑', '丝滑'),
    t4('Sports Bra', '運動', '運動', '运动'), t4('Seamless', '無痕', '無痕', '无痕'), t4('Pyjama', '睡衣', '睡衣', '睡衣'),
  ];
  // Here every language row has its own id: the first word starts at 1, the second at 11. The step
  // of 10 leaves room for ten languages.
  hot.forEach((word, sort) => push('hot_keywords', ...LANGS.map((lang, k) => ({ id: sort * 10 + k + 1, lang, sort, title: word[lang] }))));
}

function buildShopSettings(push: Push, picture: Picture, hkSkus: Array<{ id: number; stock: number }>, random: ReturnType<typeof seededRandom>) {
  // Each fee pair holds the fee and the order value from which delivery is free, both in
  // hundredths; null means there is no such value. A market that is left out does not get the
  // type, so express is absent in Malaysia and pick-up exists only in Hong Kong. The demo orders
  // use ids 1 and 999.
  const postTypes: Array<{ id: number; name: T4; description: T4; fees: Partial<Record<Market, [number, number | null]>> }> = [
    {
      id: 1, name: t4('Standard delivery', '標準速遞', '宅配到府', '标准快递'), description: t4('2-4 working days', '2-4 個工作天', '2-4 個工作天', '2-4 个工作日'),
      fees: { APP_HK: [3000, 50000], APP_TW: [10000, 150000], APP_SG: [500, 8000], APP_MY: [1000, 15000] },
    },
    {
      id: 2, name: t4('Express delivery', '特快速遞', '快速到貨', '特快专递'), description: t4('Next working day', '下一個工作天', '下一個工作天', '下一个工作日'),
      fees: { APP_HK: [6000, null], APP_TW: [20000, null], APP_SG: [1200, null] },
    },
    {
      id: 999, name: t4('Pick up in a shop', '門店自取', '門市取貨', '门店自提'), description: t4('Free', '免費', '免費', '免费'),
      fees: { APP_HK: [0, null] },
    },
  ];
  for (const type of postTypes) {
    // Fees are stored per market, but the names below only once per language, since they are the
    // same everywhere.
    Object.entries(type.fees).forEach(([market, [fee, freeOver]]) => push('post_types', { id: type.id, market, sort: type.id, fee, free_over: freeOver }));
    push('post_type_texts', ...LANGS.map((lang) => ({ id: type.id, lang, name: type.name[lang], description: type.description[lang] })));
  }

  const payTypes: Array<{ key: string; name: T4; markets: Market[] }> = [
    { key: 'adyen', name: t4('Credit card', '信用卡', '信用卡', '信用卡'), markets: [...MARKETS] },
    { key: 'ecpay', name: t4('ECPay', '綠界支付', '綠界支付', '绿界支付'), markets: ['APP_TW'] },
    { key: 'kginicis', name: t4('KG Inicis', 'KG Inicis', 'KG Inicis', 'KG Inicis'), markets: ['APP_HK'] },
  ];
  payTypes.forEach((type, sort) => {
    // The icon is drawn once per payment type and shared by the rows of all its markets.
    const icon = picture({ path: `i/pay-${type.key}.webp`, ...BOXES.payIcon, art: { kind: 'badge', backdrop: '#27355e', text: type.name.en } });
    type.markets.forEach((market) => push('pay_types', { pay_key: type.key, market, sort, icon }));
    push('pay_type_texts', ...each(type.name, (lang, name) => ({ pay_key: type.key, lang, name })));
  });

  // Hong Kong and Macau areas; the districts 810101, 810201 and 810500 hold no pick-up shops.
  const areas: Array<{ id: number; code: string; name: T4; districts: Array<{ id: number; code: string; name: T4; at?: [number, number] }> }> = [
    {
      id: 1, code: '810000', name: t4('Hong Kong', '香港', '香港', '香港'), districts: [
        { id: 11, code: '810101', name: t4('Warehouse (Central)', '中環倉庫', '中環倉庫', '中环仓库') },
        { id: 12, code: '810100', name: t4('Hong Kong Island', '香港島', '香港島', '香港岛'), at: [22.2819, 114.1582] },
        { id: 13, code: '810200', name: t4('Kowloon', '九龍', '九龍', '九龙'), at: [22.3193, 114.1694] },
        { id: 14, code: '810201', name: t4('Warehouse (Kowloon Bay)', '九龍灣倉庫', '九龍灣倉庫', '九龙湾仓库') },
        { id: 15, code: '810300', name: t4('New Territories', '新界', '新界', '新界'), at: [22.3817, 114.1880] },
        { id: 16, code: '810500', name: t4('Outlying Islands', '離島', '離島', '离岛') },
      ],
    },
    {
      id: 2, code: '820000', name: t4('Macau', '澳門', '澳門', '澳门'), districts: [
        { id: 21, code: '820100', name: t4('Macau Peninsula', '澳門半島', '澳門半島', '澳门半岛'), at: [22.1987, 113.5439] },
        { id: 22, code: '820200', name: t4('Taipa', '氹仔', '氹仔', '氹仔'), at: [22.1570, 113.5590] },
      ],
    },
  ];
  let shopId = 0;
  // Areas and districts share one table: an area has a null parent and is pushed before the
  // districts that name it. Macau is listed under the Hong Kong market too.
  areas.forEach((area, sort) => {
    push('areas', { id: area.id, parent_id: null, market: 'APP_HK', code: area.code, sort });
    push('area_texts', ...each(area.name, (lang, name) => ({ area_id: area.id, lang, name })));
    area.districts.forEach((district, k) => {
      push('areas', { id: district.id, parent_id: area.id, market: 'APP_HK', code: district.code, sort: k });
      push('area_texts', ...each(district.name, (lang, name) => ({ area_id: district.id, lang, name })));
      if (!district.at) return;
      // Three shops in each Hong Kong district that has coordinates and one in each Macau district
      // make eleven in all.
      for (let n = 0; n < (area.id === 1 ? 3 : 1); n += 1) {
        shopId += 1;
        // Shops of one district start from the same point and are moved apart by n, so the third
        // lies 0.022 degrees of latitude further on. Rounding to six decimals removes
        // floating-point residue.
        const [lat, lon] = district.at;
        push('shops', {
          id: shopId, code: `HK${String(shopId).padStart(3, '0')}`, district_id: district.id, phone: `852-2${String(3100000 + shopId * 1117).slice(0, 7)}`,
          latitude: Number((lat + n * 0.011).toFixed(6)), longitude: Number((lon + n * 0.013).toFixed(6)), sort: shopId,
        });
        const names = t4(`LUNESSE ${district.name.en} ${n + 1}`, `LUNESSE ${district.name.zh_HK}${n + 1}號店`, `LUNESSE ${district.name.zh_TW}${n + 1}號店`, `LUNESSE ${district.name.zh_CN}${n + 1}号店`);
        // The street in the shopper's language too: a Chinese list reads "九龍道 14 號".
        const streets = t4(`${10 + shopId} ${district.name.en} Road`, `${district.name.zh_HK}道 ${10 + shopId} 號`, `${district.name.zh_TW}道 ${10 + shopId} 號`, `${district.name.zh_CN}道 ${10 + shopId} 号`);
        push('shop_texts', ...each(names, (lang, name) => ({ shop_id: shopId, lang, name, address: `${name}, ${streets[lang]}` })));
        // Every shop gets a row for every Hong Kong SKU, including those with no stock there, so
        // this table grows with shops times SKUs. Shop 1 makes no random call, and the demo
        // pick-up order is placed there.
        for (const sku of hkSkus) {
          // The first shop holds every Hong Kong SKU, so a pick-up of anything in stock is possible.
          const stock = shopId === 1 ? 5 : random.chance(0.3) ? 0 : random.int(1, 8);
          push('shop_stock', { shop_id: shopId, sku_id: sku.id, stock });
        }
      }
    });
  });

  const reasons: T4[] = [
    t4('No reason within 7 days', '七天無理由', '七天無理由', '七天无理由'),
    t4('Damaged', '破損', '破損', '破损'),
    t4('Wrong size', '尺碼不合', '尺寸不合', '尺码不合'),
    t4('Not as described', '與描述不符', '與描述不符', '与描述不符'),
  ];
  // Ids count from 1 while the sort value counts from 0.
  reasons.forEach((reason, k) => {
    push('warranty_types', { id: k + 1, sort: k });
    push('warranty_type_texts', ...each(reason, (lang, name) => ({ type_id: k + 1, lang, name })));
  });
  const pages: Record<string, T4> = {
    'warranty.process': t4(
      '<p>Pack the items unworn with their tags and send them to us within 7 days of receipt.</p>',
      '<p>請於收貨後 7 天內，將未穿著並附有吊牌的商品寄回。</p>', '<p>請於收貨後 7 天內，將未穿著並附有吊牌的商品寄回。</p>', '<p>请于收货后 7 天内，将未穿着并附有吊牌的商品寄回。</p>'),
    'warranty.address': t4(
      '<p>LUNESSE Returns, 8/F, 18 Harbour Road, Wan Chai, Hong Kong</p>',
      '<p>香港灣仔港灣道18號8樓 LUNESSE 退貨部</p>', '<p>香港灣仔港灣道18號8樓 LUNESSE 退貨部</p>', '<p>香港湾仔港湾道18号8楼 LUNESSE 退货部</p>'),
    'warranty.description': t4(
      '<p>The refund goes back to the original payment account within 14 days of our check.</p>',
      '<p>退款將於驗收後 14 天內退回原付款帳戶。</p>', '<p>退款將於驗收後 14 天內退回原付款帳戶。</p>', '<p>退款将于验收后 14 天内退回原付款账户。</p>'),
  };
  for (const [key, texts] of Object.entries(pages)) push('content_pages', ...each(texts, (lang, html) => ({ page_key: key, lang, html })));

  // Rounder factors than RATE, so that coupon amounts come out as plain sums.
  const scale: Record<Market, number> = { APP_HK: 1, APP_TW: 4, APP_SG: 0.2, APP_MY: 0.6 };
  for (const market of MARKETS) {
    const short = market.slice(4);
    // Gives hundredths of the local currency in whole units: money(50) is 5000 in Hong Kong, 20000
    // in Taiwan, 1000 in Singapore and 3000 in Malaysia.
    const money = (hkd: number) => Math.round(hkd * scale[market]) * 100;
    // A code takes off either a percentage or an amount; the other field stays 0.
    push('discount_codes',
      { code: 'WELCOME10', market, percent_off: 10, amount_off: 0, min_spend: 0 },
      { code: 'LUNESSE50', market, percent_off: 0, amount_off: money(50), min_spend: money(300) });
    // Type 1 takes off cash, 2 a percentage, and 4 the delivery fee; overlay 0 marks the ones
    // named as not combinable. The ids join the market's short name and a suffix, as in HK-C50.
    // The demo member's coupons rebuild them from the same suffixes, so a renamed suffix must
    // change in both places.
    const campaigns: Array<{ id: string; type: number; overlay: number; cash: number; percent: number; min: number; name: T4 }> = [
      { id: `${short}-C50`, type: 1, overlay: 1, cash: money(50), percent: 0, min: money(300), name: t4('$50 off', '$50 現金券', '$50 現金券', '$50 现金券') },
      { id: `${short}-C100`, type: 1, overlay: 0, cash: money(100), percent: 0, min: money(800), name: t4('$100 off (not combinable)', '$100 現金券（不可疊加）', '$100 現金券（不可疊加）', '$100 现金券（不可叠加）') },
      { id: `${short}-P10`, type: 2, overlay: 1, cash: 0, percent: 10, min: 0, name: t4('10% off', '九折券', '九折券', '九折券') },
      { id: `${short}-P20`, type: 2, overlay: 0, cash: 0, percent: 20, min: money(500), name: t4('20% off (not combinable)', '八折券（不可疊加）', '八折券（不可疊加）', '八折券（不可叠加）') },
      { id: `${short}-FD`, type: 4, overlay: 1, cash: 0, percent: 0, min: 0, name: t4('Free delivery', '免運費券', '免運費券', '免运费券') },
      { id: `${short}-FDX`, type: 4, overlay: 0, cash: 0, percent: 0, min: 0, name: t4('Free delivery (not combinable)', '免運費券（不可疊加）', '免運費券（不可疊加）', '免运费券（不可叠加）') },
    ];
    for (const campaign of campaigns) {
      push('coupon_campaigns', { project_id: campaign.id, market, type: campaign.type, overlay: campaign.overlay, cash_effect: campaign.cash, percent_off: campaign.percent, min_spend: campaign.min });
      push('coupon_campaign_texts', ...each(campaign.name, (lang, name) => ({ project_id: campaign.id, lang, name })));
    }
  }
}
