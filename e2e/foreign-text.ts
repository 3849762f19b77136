/**
 * What a page shows in a language, and which of its texts belong to another one. A shopper who chose English
 * should read no Chinese; one who chose Chinese should read no English sentence of the app's own, and Hong Kong
 * or Taiwan Chinese no Simplified characters (nor Simplified Chinese the Traditional ones): such a text is a
 * message key the catalogue lacks, or a text drawn without the catalogue.
 */
import type { Frame, Page } from 'playwright-core';

export type Language = 'en' | 'zh_HK' | 'zh_TW' | 'zh_CN';

// Characters that exist in one script only; enough of the common ones that a whole untranslated phrase shows.
const SIMPLIFIED_ONLY = '们购车单类费设认订货码积选择钻闪员账户号录册热卖结输请删编辑线务运与协议隐这说进时间门铺别项总价优额库确详细邮电话网络读发过数败获开关标签颜缓会级减处应该复为务图钮页态观东块么样让还买无区国资规则术产务历显从简'
  + '评论记录实际传们鉴验证书导览点击轮换视频讯达际继续转载帮营';
const TRADITIONAL_ONLY = '們購車單類費設認訂貨碼積選擇鑽閃員賬帳號錄冊熱賣結輸請刪編輯線務運與協議隱這說進時間門鋪別項總價優額庫確詳細郵電話網絡讀發過數敗獲開關標籤顏緩會級減處應該復為圖鈕頁態觀東塊麼樣讓還買無區國資規則術產歷顯從簡'
  + '評論記錄實際傳鑒驗證書導覽點擊輪換視頻訊達繼續轉載幫營臺灣體裝';

const HAN = /\p{Script=Han}/u;
const simplified = new RegExp(`[${SIMPLIFIED_ONLY}]`, 'u');
const traditional = new RegExp(`[${TRADITIONAL_ONLY}]`, 'u');

/**
 * Latin texts a Chinese page shows rightly: the brand and the names of the services it works with, currencies,
 * sizes, order and voucher numbers, e-mail addresses and web addresses.
 */
const LATIN_AS_IT_IS = [
  /\bLUNESSE\b/g,
  /\b(Facebook|Google|Apple|KG Inicis)\b/g,
  // Taiwan writes the word itself: "返回 App".
  /\bApp\b/g,
  /(HK|NT|S)\$/g,
  /\b[A-Z]{2}-[A-Z0-9]+_\d+\b/g,
  /\b(HKD|TWD|SGD|MYR|RM)\b/g,
  /[\w.+-]+@[\w-]+(\.[\w-]+)+/g,
  /https?:\/\/\S+/g,
  /\bLN\d+\b/g,
  /\b(SF|LN|LM)\d+\b/g,
  /\b\d{2,3}[A-H]{1,2}\b/g,
  /\b(XXS|XS|S|M|L|XL|XXL|XXXL|F|ONE SIZE|OS)\b/g,
  /\bJSON\b/g,
  /\bYYYY-MM-DD\b/g,
];

/** Whether a line that the page shows is in another language than `lang`. */
export function isForeign(line: string, lang: Language, ownTexts: readonly string[] = []): boolean {
  let rest = line;
  for (const own of ownTexts) rest = rest.split(own).join(' ');
  if (lang === 'en') return HAN.test(rest);
  if (lang === 'zh_CN' ? traditional.test(rest) : simplified.test(rest)) return true;
  for (const pattern of LATIN_AS_IT_IS) rest = rest.replace(pattern, ' ');
  return /[A-Za-z]{2,}/.test(rest);
}

/**
 * The texts of a page as the shopper meets them: every line it shows, the hints inside its fields and the
 * names a screen reader reads out, in the page and in the web pages it frames. Some lists speak several
 * languages on purpose and are left out: the currency list names each market as the market writes it ("Taiwan
 * Region | 台灣地區"), the region choice names each language in itself ("Taiwan - 繁體中文 - TWD"), and the
 * address regions are the names the post of each region writes ("九龍").
 */
const MEANT = '.lang-dialog__row, .region-dialog__choices, .region-picker [role="option"]';

export async function shownTexts(page: Page): Promise<string[]> {
  const ofFrame = (frame: Frame) => frame.evaluate((meantSelector) => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const meant = new Set([...document.querySelectorAll<HTMLElement>(meantSelector)].flatMap((el) => el.innerText.split('\n').map((line) => line.trim())));
    const lines = document.body.innerText.split('\n');
    for (const el of document.body.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!visible(el) && !el.closest('[role="dialog"]')) continue;
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) lines.push(el.getAttribute(name) ?? '');
    }
    return lines.map((line) => line.trim()).filter((line) => line !== '' && !meant.has(line) && !line.includes(' | '));
  }, MEANT).catch(() => [] as string[]);
  const texts = await Promise.all(page.frames().map(ofFrame));
  return [...new Set(texts.flat())];
}
