// Texts of the information pages, per language. Traditional Chinese serves Hong Kong and Taiwan.
import type { Lang } from './html.js';

/**
 * One block of a page. infoPage in info.ts turns the heading into an h2 and gives each entry of
 * paragraphs its own p, so a longer text is split by adding entries rather than by putting line
 * breaks inside one string.
 */
export interface InfoSection { heading: string; paragraphs: string[] }
/**
 * The title does double duty: it heads the page itself and is the link text for that page in the
 * index at "/info". Sections are shown in array order.
 */
export interface InfoText { title: string; sections: InfoSection[] }
/**
 * Three texts cover the four values of Lang, because zh_HK and zh_TW both read `hant`. All three
 * keys are required, so a page that lacks one of them does not compile.
 */
type Texts = { en: InfoText; hant: InfoText; hans: InfoText };

/**
 * These names are the paths under "/info/", and their order is the order of the links on the index
 * page. Go by the texts, not the names: `teams` holds the terms and conditions, and
 * `store_location` the warehouse addresses. Renaming one changes its public address. info.ts also
 * compares against `size_guide` and `store_location` to add the size table and the address cards,
 * so those two must change together with it.
 */
export const INFO_PAGES = ['returns', 'faq', 'brand_info', 'store_location', 'size_guide', 'private_policy', 'teams'] as const;
/**
 * The union is derived from the array, which is why the array needs `as const`; without it this
 * would be plain string. Adding a name there makes TEXTS fail to compile until the new page has
 * its texts.
 */
export type InfoPage = (typeof INFO_PAGES)[number];

/** Other names the pages are linked under. */
export const INFO_ALIASES: Record<string, InfoPage> = {
  terms: 'teams', privacy: 'private_policy', about: 'brand_info', size: 'size_guide', stores: 'store_location',
};

/**
 * Keeps the table below compact by collecting all arguments after the heading: s('Refunds', 'a',
 * 'b') gives { heading: 'Refunds', paragraphs: ['a', 'b'] }. Called with a heading alone it gives
 * an empty list, which renders as a bare heading.
 */
const s = (heading: string, ...paragraphs: string[]): InfoSection => ({ heading, paragraphs });

/**
 * The compiler checks that every page has its three texts, but not that they agree. Figures such
 * as the 14 days for returns, the 7 working days for refunds or the hip ranges for briefs are
 * written out in each language, so a change has to be made three times. The `store_location` texts
 * speak of the warehouses "below" because info.ts appends the address cards after the sections;
 * moving the cards would make that wording wrong.
 */
const TEXTS: Record<InfoPage, Texts> = {
  returns: {
    en: { title: 'Returns', sections: [
      s('Return period', 'Unworn items with their tags can be returned within 14 days of receipt. Ask for a return from the order in the app: choose the items, a reason and add photos.'),
      s('Hygiene', 'For hygiene reasons briefs, swimwear and items whose hygiene strip was removed cannot be returned unless faulty.'),
      s('Refunds', 'Refunds go back to the original payment account within 7 working days after the items reach our warehouse.'),
    ] },
    hant: { title: '退貨', sections: [
      s('退貨期限', '未經穿着並保留吊牌的商品可於收貨後 14 天內退貨。請在應用程式的訂單中申請退貨：選擇商品、原因並附上照片。'),
      s('衞生', '基於衞生理由，內褲、泳衣及已撕去衞生貼的商品恕不退換，商品有瑕疵除外。'),
      s('退款', '商品送達倉庫後 7 個工作天內，款項將退回原付款帳戶。'),
    ] },
    hans: { title: '退货', sections: [
      s('退货期限', '未经穿着并保留吊牌的商品可于收货后 14 天内退货。请在应用的订单中申请退货：选择商品、原因并附上照片。'),
      s('卫生', '基于卫生原因，内裤、泳衣及已撕去卫生贴的商品恕不退换，商品有瑕疵除外。'),
      s('退款', '商品送达仓库后 7 个工作日内，款项将退回原付款账户。'),
    ] },
  },
  faq: {
    en: { title: 'FAQ', sections: [
      s('How do I find my size?', 'Measure under the bust for the band and at the fullest point for the cup, then read the size guide.'),
      s('When will my order arrive?', 'Home delivery takes 2-5 working days. Pick-up orders placed before 3 pm can be collected the same evening in Hong Kong.'),
      s('Can I change my order?', 'An unpaid order can be cancelled from the order list. A paid order can be returned after delivery.'),
      s('How do points work?', 'Every purchase earns points; every 20 points can be redeemed at checkout.'),
    ] },
    hant: { title: '常見問題', sections: [
      s('如何選擇尺碼？', '於胸下圍量度底圍，於胸部最豐滿處量度上圍，再參考尺碼指南。'),
      s('訂單何時送達？', '送貨上門需 2-5 個工作天。香港門市自取訂單於下午 3 時前下單，最早可於同日晚上取貨。'),
      s('可以修改訂單嗎？', '未付款的訂單可在訂單列表中取消；已付款的訂單可在收貨後申請退貨。'),
      s('積分如何使用？', '每次購物均可賺取積分，結帳時每 20 積分可兌換使用。'),
    ] },
    hans: { title: '常见问题', sections: [
      s('如何选择尺码？', '在胸下围测量下胸围，在胸部最丰满处测量上胸围，再参考尺码指南。'),
      s('订单何时送达？', '送货上门需 2-5 个工作日。香港门店自提订单于下午 3 点前下单，最早可于当天晚上取货。'),
      s('可以修改订单吗？', '未付款的订单可在订单列表中取消；已付款的订单可在收货后申请退货。'),
      s('积分如何使用？', '每次购物均可获得积分，结算时每 20 积分可兑换使用。'),
    ] },
  },
  brand_info: {
    en: { title: 'About LUNESSE', sections: [
      s('Our story', 'LUNESSE designs lingerie and loungewear for everyday comfort, in band and cup sizes that fit real bodies.'),
      s('Where we are', 'We serve Hong Kong and Macau, Taiwan, Singapore and Malaysia, online and in our shops.'),
    ] },
    hant: { title: '品牌信息', sections: [
      s('品牌故事', 'LUNESSE 設計日常舒適的內衣及家居服，以多種底圍與罩杯尺碼貼合每一種身形。'),
      s('服務地區', '我們在香港及澳門、台灣、新加坡和馬來西亞提供網上及門市服務。'),
    ] },
    hans: { title: '品牌信息', sections: [
      s('品牌故事', 'LUNESSE 设计日常舒适的内衣及家居服，以多种下胸围与罩杯尺码贴合每一种身形。'),
      s('服务地区', '我们在香港及澳门、台湾、新加坡和马来西亚提供线上及门店服务。'),
    ] },
  },
  store_location: {
    en: { title: 'Warehouse address', sections: [s('Returns and enquiries', 'Send returns to the warehouse of your market below, with the order number inside the parcel.')] },
    hant: { title: '倉庫地址', sections: [s('退貨及查詢', '請將退貨寄往以下所屬地區的倉庫，並在包裹內附上訂單編號。')] },
    hans: { title: '仓库地址', sections: [s('退货及查询', '请将退货寄往以下所属地区的仓库，并在包裹内附上订单编号。')] },
  },
  size_guide: {
    en: { title: 'Size guide', sections: [
      s('Bra sizes', 'The band is the measurement under the bust; the cup is the difference between the bust and the band.'),
      s('Briefs', 'Choose briefs by hip measurement: S 84-90 cm, M 90-96 cm, L 96-102 cm, XL 102-108 cm.'),
    ] },
    hant: { title: '尺碼指南', sections: [
      s('胸圍尺碼', '底圍為胸下圍尺寸；罩杯為上圍與底圍之差。'),
      s('內褲', '按臀圍選擇內褲：S 84-90 厘米、M 90-96 厘米、L 96-102 厘米、XL 102-108 厘米。'),
    ] },
    hans: { title: '尺码指南', sections: [
      s('文胸尺码', '下胸围为胸下方尺寸；罩杯为上胸围与下胸围之差。'),
      s('内裤', '按臀围选择内裤：S 84-90 厘米、M 90-96 厘米、L 96-102 厘米、XL 102-108 厘米。'),
    ] },
  },
  private_policy: {
    en: { title: 'Privacy policy', sections: [
      s('What we keep', 'Your name, email, phone, delivery addresses and orders, to run your account and deliver your purchases.'),
      s('What we never do', 'We do not sell your data. Card details are handled by the payment provider and never reach our servers.'),
      s('Your choices', 'You can correct your details in the app at any time and ask customer service to delete your account.'),
    ] },
    hant: { title: '隱私政策', sections: [
      s('我們保存的資料', '您的姓名、電郵、電話、送貨地址及訂單，用於管理帳戶及送遞商品。'),
      s('我們絕不會', '我們不會出售您的資料。信用卡資料由支付服務商處理，不會傳送至我們的伺服器。'),
      s('您的選擇', '您可隨時在應用程式中更正資料，亦可聯絡客服刪除帳戶。'),
    ] },
    hans: { title: '隐私政策', sections: [
      s('我们保存的资料', '您的姓名、邮箱、电话、收货地址及订单，用于管理账户及配送商品。'),
      s('我们绝不会', '我们不会出售您的资料。银行卡信息由支付服务商处理，不会传送至我们的服务器。'),
      s('您的选择', '您可随时在应用中更正资料，也可联系客服删除账户。'),
    ] },
  },
  teams: {
    en: { title: 'Terms and conditions', sections: [
      s('Orders', 'An order is accepted when it is paid. Prices are shown in the currency of your market and include taxes.'),
      s('Membership', 'Points and coupons are personal, cannot be exchanged for cash and expire as stated on each coupon.'),
      s('Liability', 'Colours may look slightly different on screen. Our liability is limited to the price of the item.'),
    ] },
    hant: { title: '條款和條件', sections: [
      s('訂單', '訂單於付款後確認。價格以所屬地區貨幣顯示並已含稅。'),
      s('會員', '積分及優惠券僅限本人使用，不可兌換現金，並按各優惠券所示日期到期。'),
      s('責任', '商品顏色於螢幕上或略有差異。我們的責任以商品售價為限。'),
    ] },
    hans: { title: '条款和条件', sections: [
      s('订单', '订单于付款后确认。价格以所属地区货币显示并已含税。'),
      s('会员', '积分及优惠券仅限本人使用，不可兑换现金，并按各优惠券所示日期到期。'),
      s('责任', '商品颜色在屏幕上或略有差异。我们的责任以商品售价为限。'),
    ] },
  },
};

/**
 * Takes a page name that is already resolved, not an alias: resolvePage in info.ts turns `terms`
 * into `teams` before calling here. The index page also calls it once per page, just for the
 * titles.
 */
export function infoText(page: InfoPage, lang: Lang): InfoText {
  const texts = TEXTS[page];
  // Traditional Chinese is the fallback rather than a tested case, so zh_HK and zh_TW both end
  // there: infoText('teams', 'zh_TW') gives the `hant` terms. A language added to Lang would fall
  // there too, without a compile error. warehouses() in info.ts repeats this mapping for its keys,
  // so change both together.
  return lang === 'en' ? texts.en : lang === 'zh_CN' ? texts.hans : texts.hant;
}

/** Each market's returns warehouse, in English, Traditional (`hant`) and Simplified (`hans`) Chinese. */
export const WAREHOUSES: Record<string, { name: Record<'en' | 'hant' | 'hans', string>; address: Record<'en' | 'hant' | 'hans', string> }> = {
  APP_HK: {
    name: { en: 'Hong Kong and Macau', hant: '香港及澳門', hans: '香港及澳门' },
    address: {
      en: 'Unit 12, 8/F, Harbour Logistics Centre, 18 Kwai Fung Crescent, Kwai Chung',
      hant: '葵涌葵豐街 18 號海港物流中心 8 樓 12 室',
      hans: '葵涌葵丰街 18 号海港物流中心 8 楼 12 室',
    },
  },
  APP_TW: {
    name: { en: 'Taiwan', hant: '台灣', hans: '台湾' },
    address: { en: '5F, No. 66, Section 2, Xinhu Road, Neihu District, Taipei', hant: '台北市內湖區新湖二路 66 號 5 樓', hans: '台北市内湖区新湖二路 66 号 5 楼' },
  },
  APP_SG: {
    name: { en: 'Singapore', hant: '新加坡', hans: '新加坡' },
    address: {
      en: '21 Tampines Logistics Park, #03-07, Singapore 528766',
      hant: '新加坡淡濱尼物流園 21 號 #03-07（528766）',
      hans: '新加坡淡滨尼物流园 21 号 #03-07（528766）',
    },
  },
  APP_MY: {
    name: { en: 'Malaysia', hant: '馬來西亞', hans: '马来西亚' },
    address: {
      en: 'Lot 9, Jalan Gudang 16/9, Seksyen 16, 40200 Shah Alam, Selangor',
      hant: '雪蘭莪州莎阿南 16 區倉庫路 16/9 第 9 號（40200）',
      hans: '雪兰莪州莎阿南 16 区仓库路 16/9 第 9 号（40200）',
    },
  },
};

/**
 * In centimetres, one table row each. sizeTable prints a range of 2 either side, so 70 covers
 * 68-72 and 75 covers 73-77. The step of 5 is what keeps each whole centimetre in a single row; a
 * closer band would make ranges overlap.
 */
export const BAND_SIZES = [70, 75, 80, 85, 90];
/**
 * The position counts, not just the letter: sizeTable works out the bust from the index, so A (0)
 * is the band plus 10 cm and E (4) the band plus 20. A cup inserted in the middle shifts the
 * figures of those after it.
 */
export const CUPS = ['A', 'B', 'C', 'D', 'E'];
