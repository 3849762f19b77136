// Demo catalogue words in the four shop languages (en, zh_HK, zh_TW, zh_CN).
import type { FabricStyle, GarmentKind, Print } from '../images/artwork/index.js';
import type { Lang } from '../shared/locale.js';

/**
 * A text that lacks one of the four languages does not compile.
 */
export type T4 = Record<Lang, string>;
/**
 * Left-out Taiwan or mainland words take the Hong Kong ones: t4('Lace', '蕾絲') would give 蕾絲 for
 * zh_CN too, so pass the simplified form wherever its characters differ.
 */
export const t4 = (en: string, zhHK: string, zhTW = zhHK, zhCN = zhHK): T4 => ({ en, zh_HK: zhHK, zh_TW: zhTW, zh_CN: zhCN });

/**
 * kind is the key into SIZE_SETS. NOUNS holds no key back to a category, so the two lists pair by
 * position: the sixth entry here, Sports Bras, goes with the sixth noun, Sports Bra. Insert,
 * remove or move entries in both together.
 */
export const CATEGORIES: Array<{ name: T4; color: string; kind: 'bra' | 'bralette' | 'band' | 'apparel'; garment: GarmentKind }> = [
  { name: t4('Bras', '文胸', '內衣', '文胸'), color: '#e58fb0', kind: 'bra', garment: 'bra' },
  { name: t4('Bralettes', '無鋼圈內衣', '無鋼圈內衣', '无钢圈内衣'), color: '#f2b5c8', kind: 'bralette', garment: 'bralette' },
  { name: t4('Panties', '內褲', '內褲', '内裤'), color: '#c98bb9', kind: 'apparel', garment: 'brief' },
  { name: t4('Sleepwear', '睡衣', '睡衣', '睡衣'), color: '#9aa7d6', kind: 'apparel', garment: 'sleepwear' },
  { name: t4('Loungewear', '家居服', '居家服', '家居服'), color: '#b7c9a8', kind: 'apparel', garment: 'lounge' },
  { name: t4('Sports Bras', '運動內衣', '運動內衣', '运动内衣'), color: '#7fc4c9', kind: 'band', garment: 'sportswear' },
  { name: t4('Shapewear', '塑身衣', '塑身衣', '塑身衣'), color: '#d9a77f', kind: 'apparel', garment: 'bodysuit' },
  { name: t4('Accessories', '配件', '配件', '配件'), color: '#a58fd0', kind: 'apparel', garment: 'accessory' },
];

/**
 * fabric does not identify a style: Silk Touch and Satin both use 'satin'.
 */
export const STYLES: Array<{ name: T4; fabric: FabricStyle }> = [
  { name: t4('Lace', '蕾絲', '蕾絲', '蕾丝'), fabric: 'lace' },
  { name: t4('Silk Touch', '絲滑', '絲滑', '丝滑'), fabric: 'satin' },
  { name: t4('Cloud Soft', '雲感', '雲感', '云感'), fabric: 'soft' },
  { name: t4('Seamless', '無痕', '無痕', '无痕'), fabric: 'seamless' },
  { name: t4('Floral', '花卉', '花卉', '花卉'), fabric: 'floral' },
  { name: t4('Mesh', '網紗', '網紗', '网纱'), fabric: 'mesh' },
  { name: t4('Velvet', '絲絨', '絲絨', '丝绒'), fabric: 'velvet' },
  { name: t4('Cotton', '純棉', '純棉', '纯棉'), fabric: 'cotton' },
  { name: t4('Satin', '緞面', '緞面', '缎面'), fabric: 'satin' },
  { name: t4('Classic', '經典', '經典', '经典'), fabric: 'classic' },
];

/** A category's product noun, and the shorter one a name takes when the style already says part of it. */
export const NOUNS: Array<T4 & { short?: T4 }> = [
  t4('Underwire Bra', '鋼圈文胸', '鋼圈內衣', '钢圈文胸'),
  { ...t4('Bralette', '無鋼圈文胸', '無鋼圈內衣', '无钢圈文胸'), short: t4('Bralette', '文胸', '內衣', '文胸') },
  t4('Brief', '三角褲', '三角褲', '三角裤'),
  t4('Pyjama Set', '睡衣套裝', '睡衣套裝', '睡衣套装'),
  t4('Lounge Set', '家居套裝', '居家套裝', '家居套装'),
  t4('Sports Bra', '運動文胸', '運動內衣', '运动文胸'),
  t4('Shaping Bodysuit', '塑身連體衣', '塑身連體衣', '塑身连体衣'),
  { ...t4('Silk Scrunchie', '絲質髮圈', '絲質髮圈', '丝质发圈'), short: t4('Scrunchie', '髮圈', '髮圈', '发圈') },
];

/**
 * print is set only on the patterned colours. value has six hex digits except for White, whose
 * '#fff' has three, so code that splits it into channels has to handle both lengths.
 */
export const COLORS: Array<{ name: T4; value: string; print?: Print }> = [
  { name: t4('Black', '黑色', '黑色', '黑色'), value: '#1f1b24' },
  { name: t4('Ivory', '象牙白', '象牙白', '象牙白'), value: '#f6f0e4' },
  { name: t4('Blush Pink', '淺粉紅', '淺粉紅', '浅粉红'), value: '#f4b6c6' },
  { name: t4('Rose', '玫瑰紅', '玫瑰紅', '玫瑰红'), value: '#d0456f' },
  { name: t4('Nude', '膚色', '膚色', '肤色'), value: '#e3bfa3' },
  { name: t4('Navy', '海軍藍', '海軍藍', '海军蓝'), value: '#27355e' },
  { name: t4('Sage', '鼠尾草綠', '鼠尾草綠', '鼠尾草绿'), value: '#9fb59a' },
  { name: t4('Lilac', '淡紫色', '淡紫色', '淡紫色'), value: '#c3a8dc' },
  { name: t4('Leopard', '豹紋', '豹紋', '豹纹'), value: '#b98546', print: 'leopard' },
  { name: t4('Floral Print', '印花', '印花', '印花'), value: '#e88aa5', print: 'floral' },
  { name: t4('Stripe', '條紋', '條紋', '条纹'), value: '#7b8fb8', print: 'stripe' },
  { name: t4('White', '白色', '白色', '白色'), value: '#fff' },
];

/**
 * Band sizes such as '70' are strings like the rest. The kinds are spelled out both here and in
 * CATEGORIES, so a new one has to be added in both places.
 */
export const SIZE_SETS: Record<'bra' | 'bralette' | 'band' | 'apparel', string[]> = {
  bra: ['70A', '70B', '75A', '75B', '75C', '80B', '80C', '85C', '85D'],
  bralette: ['A', 'B', 'C', 'D'],
  band: ['70', '75', '80', '85'],
  apparel: ['S', 'M', 'L', 'XL'],
};

/**
 * The ids are written out, not derived from the position, so reordering does not change them; a
 * new tag needs an id that differs from these and from the three single tags below.
 */
export const PADDING_TAGS: Array<{ id: number; name: T4 }> = [
  { id: 288, name: t4('Unlined', '無襯墊', '無襯墊', '无衬垫') },
  { id: 247, name: t4('Lightly Padded', '薄襯墊', '薄襯墊', '薄衬垫') },
  { id: 249, name: t4('Medium Padded', '中厚襯墊', '中厚襯墊', '中厚衬垫') },
  { id: 160, name: t4('Push Up', '聚攏', '集中托高', '聚拢') },
];

export const NEW_TAG = { id: 278, name: t4('NEW', '新品', '新品', '新品') };
export const SALE_TAG = { id: 301, name: t4('Price drop', '限時減價', '限時降價', '限时降价') };
export const BEST_TAG = { id: 302, name: t4('Best seller', '熱賣', '熱銷', '热卖') };

export const STYLE_TAG_WORDS: T4[] = [
  t4('Everyday', '日常', '日常', '日常'),
  t4('Bridal', '婚禮', '婚禮', '婚礼'),
  t4('Comfort', '舒適', '舒適', '舒适'),
  t4('Statement', '焦點', '焦點', '焦点'),
];

/** The words of a name: English by spaces, Chinese by character (a repeated character reads as a repeated word). */
export function nameWords(lang: Lang, text: string): string[] {
  // Lower case lets 'Silk' match 'silk', and filter drops the empty pieces that outer spaces
  // leave. Spreading splits Chinese by code point, so a character stored as two UTF-16 units stays
  // whole: '絲滑' gives 絲 and 滑.
  return lang === 'en' ? text.toLowerCase().split(/\s+/).filter(Boolean) : [...text.replace(/\s+/g, '')];
}

/** A product's name from its style and noun, with the short noun where the long one would repeat a word of the style. */
export function productTitle(lang: Lang, style: T4, noun: T4 & { short?: T4 }): string {
  const join = (n: string) => (lang === 'en' ? `${style[lang]} ${n}` : `${style[lang]}${n}`);
  const styleWords = new Set(nameWords(lang, style[lang]));
  // Decided for each language on its own. Seamless and Bralette share no English word, so the
  // title is 'Seamless Bralette'; in zh_HK 無痕 and 無鋼圈文胸 share 無, so the short noun gives 無痕文胸.
  const clashes = nameWords(lang, noun[lang]).some((word) => styleWords.has(word));
  // A noun without a short form keeps its long one even when it clashes.
  return join(clashes && noun.short ? noun.short[lang] : noun[lang]);
}
