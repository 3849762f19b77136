// Market and language of a request, from the "Accept-Country" and "Accept-Language" headers.
export const MARKETS = ['APP_HK', 'APP_TW', 'APP_SG', 'APP_MY'] as const;
export type Market = (typeof MARKETS)[number];
export const LANGS = ['en', 'zh_HK', 'zh_TW', 'zh_CN'] as const;
export type Lang = (typeof LANGS)[number];

// The app sends "APP_CN" when no country was chosen yet; the Hong Kong shop serves it.
const DEFAULT_MARKET: Market = 'APP_HK';

export function marketOf(header: string | string[] | undefined): Market {
  const value = (Array.isArray(header) ? header[0] : header ?? '').trim().toUpperCase();
  return (MARKETS as readonly string[]).includes(value) ? (value as Market) : DEFAULT_MARKET;
}

const LANG_ALIASES: Record<string, Lang> = {
  en: 'en', zh_hk: 'zh_HK', zh_tw: 'zh_TW', zh_cn: 'zh_CN', zh: 'zh_CN', zh_hans: 'zh_CN', zh_hant: 'zh_HK',
  zh_mo: 'zh_HK', zh_sg: 'zh_CN',
};

/** Takes the app's own marks ("zh_HK") and browser forms ("zh-HK,zh;q=0.9"); English otherwise. */
export function langOf(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header[0] : header ?? '';
  for (const part of value.split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase().replace(/-/g, '_');
    if (!tag) continue;
    const exact = LANG_ALIASES[tag];
    if (exact) return exact;
    const primary = LANG_ALIASES[tag.split('_')[0]];
    if (primary && tag.startsWith('en')) return primary;
  }
  return 'en';
}

export const CURRENCIES: Record<Market, string> = { APP_HK: 'HKD', APP_TW: 'TWD', APP_SG: 'SGD', APP_MY: 'MYR' };
