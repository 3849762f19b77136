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

/** The app's own marks ("zh_HK") first; browser forms ("zh-Hant-TW,zh;q=0.9", "en-GB") by script and region. */
function langOfTag(tag: string): Lang | null {
  const parts = tag.toLowerCase().replace(/-/g, '_').split('_');
  if (parts[0] === 'en') return 'en';
  if (parts[0] !== 'zh') return null;
  const rest = parts.slice(1);
  if (rest.includes('hk') || rest.includes('mo')) return 'zh_HK';
  if (rest.includes('tw') || rest.includes('hant')) return 'zh_TW';
  return 'zh_CN';
}

export function langOf(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header[0] : header ?? '';
  for (const part of value.split(',')) {
    const lang = langOfTag(part.split(';')[0].trim());
    if (lang) return lang;
  }
  return 'en';
}

export const CURRENCIES: Record<Market, string> = { APP_HK: 'HKD', APP_TW: 'TWD', APP_SG: 'SGD', APP_MY: 'MYR' };
