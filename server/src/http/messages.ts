// Every text the server itself writes into an answer, in the four shop languages.
import type { Lang } from '../shared/locale.js';

/**
 * One text per shop language. Both tables below are checked against it, so an entry that lacks a
 * language, or carries one outside `Lang`, does not compile; a language added to `Lang` has to be
 * filled in on every entry of both.
 */
type Texts = Record<Lang, string>;

/**
 * `satisfies` checks each entry against `Texts` yet keeps the literal keys, which `MessageKey` is
 * derived from; an annotation as `Record<string, Texts>` would widen the keys to `string` and let
 * a misspelt one compile. A `{name}` in a text is filled from the params a caller passes. The
 * compiler does not compare the two, so renaming a placeholder means changing every language and
 * the callers as well. The keys leave this table too: `refusalReason` returns them as the reason a
 * refusal is counted under, so renaming one changes that reason.
 */
const MESSAGES = {
  badJson: { en: 'The request body is not valid JSON.', zh_HK: '請求內容不是有效的 JSON。', zh_TW: '請求內容不是有效的 JSON。', zh_CN: '请求内容不是有效的 JSON。' },
  invalid: { en: 'The given data was invalid.', zh_HK: '提交的資料無效。', zh_TW: '提交的資料無效。', zh_CN: '提交的数据无效。' },
  fieldRequired: { en: 'The {field} field is required.', zh_HK: '請填寫{field}。', zh_TW: '請填寫{field}。', zh_CN: '请填写{field}。' },
  fieldType: { en: 'The {field} field has the wrong type.', zh_HK: '{field}格式不正確。', zh_TW: '{field}格式不正確。', zh_CN: '{field}格式不正确。' },
  fieldInvalid: { en: 'The {field} field is invalid.', zh_HK: '{field}無效。', zh_TW: '{field}無效。', zh_CN: '{field}无效。' },
  emailInvalid: { en: 'The email must be a valid email address.', zh_HK: '請輸入有效的電子郵箱。', zh_TW: '請輸入有效的電子郵件。', zh_CN: '请输入有效的电子邮箱。' },
  emailTaken: { en: 'The email has already been taken.', zh_HK: '此電子郵箱已被註冊。', zh_TW: '此電子郵件已被註冊。', zh_CN: '该电子邮箱已被注册。' },
  passwordShort: { en: 'The password must be at least 8 characters.', zh_HK: '密碼最少需要 8 個字元。', zh_TW: '密碼至少需要 8 個字元。', zh_CN: '密码至少需要 8 个字符。' },
  passwordMismatch: { en: 'The password confirmation does not match.', zh_HK: '兩次輸入的密碼不一致。', zh_TW: '兩次輸入的密碼不一致。', zh_CN: '两次输入的密码不一致。' },
  phoneInvalid: { en: 'The phone must be a calling code, a dash and the number.', zh_HK: '手機號碼格式不正確。', zh_TW: '手機號碼格式不正確。', zh_CN: '手机号码格式不正确。' },
  birthdayInvalid: { en: 'The birthday must be a date (YYYY-MM-DD).', zh_HK: '生日格式應為 YYYY-MM-DD。', zh_TW: '生日格式應為 YYYY-MM-DD。', zh_CN: '生日格式应为 YYYY-MM-DD。' },
  loginFailed: { en: 'These credentials do not match our records.', zh_HK: '電子郵箱或密碼不正確。', zh_TW: '電子郵件或密碼不正確。', zh_CN: '邮箱或密码不正确。' },
  tooManyLogins: { en: 'Too many login attempts. Please try again in {minutes} minutes.', zh_HK: '登入嘗試次數過多，請於 {minutes} 分鐘後再試。', zh_TW: '登入嘗試次數過多，請於 {minutes} 分鐘後再試。', zh_CN: '登录尝试次数过多，请 {minutes} 分钟后再试。' },
  tooManyRequests: { en: 'Too many requests. Please try again in {minutes} minutes.', zh_HK: '請求過於頻繁，請於 {minutes} 分鐘後再試。', zh_TW: '請求過於頻繁，請於 {minutes} 分鐘後再試。', zh_CN: '请求过于频繁，请 {minutes} 分钟后再试。' },
  currentPasswordNeeded: { en: 'Enter your current password to change your login email.', zh_HK: '更改登入電子郵箱需輸入目前的密碼。', zh_TW: '變更登入電子郵件需輸入目前的密碼。', zh_CN: '更改登录邮箱需输入当前密码。' },
  addressLimit: { en: 'You can keep at most {max} addresses. Delete one to add another.', zh_HK: '最多可保存 {max} 個地址，請先刪除一個。', zh_TW: '最多可儲存 {max} 個地址，請先刪除一個。', zh_CN: '最多可保存 {max} 个地址，请先删除一个。' },
  wishlistLimit: { en: 'Your wishlist can hold at most {max} products. Remove one to add another.', zh_HK: '願望清單最多可收藏 {max} 件商品，請先移除一件。', zh_TW: '願望清單最多可收藏 {max} 件商品，請先移除一件。', zh_CN: '心愿单最多可收藏 {max} 件商品，请先移除一件。' },
  unauthenticated: { en: 'Unauthenticated.', zh_HK: '請先登入。', zh_TW: '請先登入。', zh_CN: '请先登录。' },
  loggedOut: { en: 'Logged out.', zh_HK: '已登出。', zh_TW: '已登出。', zh_CN: '已退出登录。' },
  resetSent: { en: 'If this email belongs to a member, a reset link is on its way.', zh_HK: '如該電子郵箱已註冊，重設連結已寄出。', zh_TW: '如該電子郵件已註冊，重設連結已寄出。', zh_CN: '如该邮箱已注册，重置链接已发送。' },
  resetSubject: { en: 'Reset your LUNESSE password', zh_HK: '重設您的 LUNESSE 密碼', zh_TW: '重設您的 LUNESSE 密碼', zh_CN: '重置您的 LUNESSE 密码' },
  resetBody: { en: 'Open this link within one hour to choose a new password: {link}', zh_HK: '請於一小時內打開以下連結設定新密碼：{link}', zh_TW: '請於一小時內開啟以下連結設定新密碼：{link}', zh_CN: '请在一小时内打开以下链接设置新密码：{link}' },
  resetExpired: { en: 'This reset link is invalid or has expired.', zh_HK: '重設連結無效或已過期。', zh_TW: '重設連結無效或已過期。', zh_CN: '重置链接无效或已过期。' },
  passwordChanged: { en: 'Your password has been changed. Please log in again.', zh_HK: '密碼已更改，請重新登入。', zh_TW: '密碼已變更，請重新登入。', zh_CN: '密码已更改，请重新登录。' },
  notFound: { en: 'Not found.', zh_HK: '找不到相關內容。', zh_TW: '找不到相關內容。', zh_CN: '未找到相关内容。' },
  productNotFound: { en: 'This product is not available.', zh_HK: '此商品暫不提供。', zh_TW: '此商品暫不提供。', zh_CN: '该商品暂不提供。' },
  orderNotFound: { en: 'Order not found.', zh_HK: '找不到訂單。', zh_TW: '找不到訂單。', zh_CN: '未找到订单。' },
  addressNotFound: { en: 'Address not found.', zh_HK: '找不到地址。', zh_TW: '找不到地址。', zh_CN: '未找到地址。' },
  saved: { en: 'Saved.', zh_HK: '已儲存。', zh_TW: '已儲存。', zh_CN: '已保存。' },
  deleted: { en: 'Deleted.', zh_HK: '已刪除。', zh_TW: '已刪除。', zh_CN: '已删除。' },
  wishAdded: { en: 'Added to your wishlist.', zh_HK: '已加入心願單。', zh_TW: '已加入願望清單。', zh_CN: '已加入心愿单。' },
  wishRemoved: { en: 'Removed from your wishlist.', zh_HK: '已從心願單移除。', zh_TW: '已從願望清單移除。', zh_CN: '已从心愿单移除。' },
  emptyOrder: { en: 'Your order has no items.', zh_HK: '訂單沒有商品。', zh_TW: '訂單沒有商品。', zh_CN: '订单没有商品。' },
  skuUnknown: { en: 'An item of your order is no longer sold here.', zh_HK: '訂單中有商品已停售。', zh_TW: '訂單中有商品已停售。', zh_CN: '订单中有商品已停售。' },
  outOfStock: { en: 'Out of stock: {title} ({color} / {size}), {stock} left.', zh_HK: '庫存不足：{title}（{color} / {size}），剩餘 {stock} 件。', zh_TW: '庫存不足：{title}（{color} / {size}），剩餘 {stock} 件。', zh_CN: '库存不足：{title}（{color} / {size}），剩余 {stock} 件。' },
  couponUnknown: { en: 'A chosen coupon is not yours or no longer exists.', zh_HK: '所選優惠券不存在。', zh_TW: '所選優惠券不存在。', zh_CN: '所选优惠券不存在。' },
  couponExpired: { en: 'The coupon {name} cannot be used now.', zh_HK: '優惠券「{name}」目前不可使用。', zh_TW: '優惠券「{name}」目前不可使用。', zh_CN: '优惠券「{name}」当前不可使用。' },
  couponCombination: { en: 'These coupons cannot be used together.', zh_HK: '所選優惠券不可同時使用。', zh_TW: '所選優惠券不可同時使用。', zh_CN: '所选优惠券不可同时使用。' },
  couponMinSpend: { en: 'The coupon {name} needs a subtotal of at least {amount}.', zh_HK: '優惠券「{name}」需滿 {amount} 方可使用。', zh_TW: '優惠券「{name}」需滿 {amount} 才可使用。', zh_CN: '优惠券「{name}」需满 {amount} 方可使用。' },
  discountCodeUnknown: { en: 'The discount code {code} is not valid.', zh_HK: '優惠碼 {code} 無效。', zh_TW: '優惠碼 {code} 無效。', zh_CN: '优惠码 {code} 无效。' },
  pointsNote: { en: '100 points take {amount} off; points may pay up to half of the goods.', zh_HK: '每 100 積分可抵 {amount}，最多抵扣商品金額的一半。', zh_TW: '每 100 點可折抵 {amount}，最多折抵商品金額的一半。', zh_CN: '每 100 积分可抵 {amount}，最多抵扣商品金额的一半。' },
  postTypeUnknown: { en: 'Please choose a delivery method.', zh_HK: '請選擇配送方式。', zh_TW: '請選擇配送方式。', zh_CN: '请选择配送方式。' },
  payTypeUnknown: { en: 'Please choose a payment method.', zh_HK: '請選擇付款方式。', zh_TW: '請選擇付款方式。', zh_CN: '请选择支付方式。' },
  shopUnknown: { en: 'Please choose a pick-up shop.', zh_HK: '請選擇門店。', zh_TW: '請選擇門市。', zh_CN: '请选择门店。' },
  pickupNotOffered: { en: 'Pick-up in a shop is not offered in this region.', zh_HK: '此地區不提供門店自取。', zh_TW: '此地區不提供門市取貨。', zh_CN: '该地区不提供门店自提。' },
  orderPlaced: { en: 'Your order has been placed.', zh_HK: '訂單已提交。', zh_TW: '訂單已送出。', zh_CN: '订单已提交。' },
  cannotCancel: { en: 'This order can no longer be cancelled.', zh_HK: '此訂單已不能取消。', zh_TW: '此訂單已不能取消。', zh_CN: '该订单已无法取消。' },
  cancelled: { en: 'The order has been cancelled.', zh_HK: '訂單已取消。', zh_TW: '訂單已取消。', zh_CN: '订单已取消。' },
  cannotReceive: { en: 'This order has not been shipped.', zh_HK: '此訂單尚未發貨。', zh_TW: '此訂單尚未出貨。', zh_CN: '该订单尚未发货。' },
  received: { en: 'Receipt confirmed.', zh_HK: '已確認收貨。', zh_TW: '已確認收貨。', zh_CN: '已确认收货。' },
  paid: { en: 'The order is paid.', zh_HK: '訂單已付款。', zh_TW: '訂單已付款。', zh_CN: '订单已付款。' },
  notPaid: { en: 'We have not received the payment yet.', zh_HK: '尚未收到付款。', zh_TW: '尚未收到付款。', zh_CN: '尚未收到付款。' },
  notReturnable: { en: 'Returns are possible once the order is received.', zh_HK: '訂單收貨後方可申請退貨。', zh_TW: '訂單收貨後才可申請退貨。', zh_CN: '订单收货后方可申请退货。' },
  returnLineUnknown: { en: 'A returned item is not part of this order.', zh_HK: '退貨商品不屬於此訂單。', zh_TW: '退貨商品不屬於此訂單。', zh_CN: '退货商品不属于该订单。' },
  returnTooMany: { en: 'You cannot return more items than were ordered.', zh_HK: '退貨數量不可多於訂購數量。', zh_TW: '退貨數量不可多於訂購數量。', zh_CN: '退货数量不能多于订购数量。' },
  returnEmpty: { en: 'Please choose the items to return.', zh_HK: '請選擇退貨商品。', zh_TW: '請選擇退貨商品。', zh_CN: '请选择退货商品。' },
  returnSent: { en: 'Your return request has been sent.', zh_HK: '退貨申請已提交。', zh_TW: '退貨申請已送出。', zh_CN: '退货申请已提交。' },
  notReviewable: { en: 'Reviews are possible once the order is received.', zh_HK: '訂單收貨後方可評價。', zh_TW: '訂單收貨後才可評價。', zh_CN: '订单收货后方可评价。' },
  reviewSaved: { en: 'Thank you for your review.', zh_HK: '感謝您的評價。', zh_TW: '感謝您的評價。', zh_CN: '感谢您的评价。' },
  alreadyReviewed: { en: 'This order has already been reviewed.', zh_HK: '此訂單已評價。', zh_TW: '此訂單已評價。', zh_CN: '该订单已评价。' },
  oauthRefused: { en: 'The sign-in with this account could not be verified.', zh_HK: '無法驗證此帳戶的登入。', zh_TW: '無法驗證此帳戶的登入。', zh_CN: '无法验证该账户的登录。' },
  oauthKeyInvalid: { en: 'The sign-in key of this device has expired. Please try again.', zh_HK: '此裝置的登入金鑰已失效，請再試一次。', zh_TW: '此裝置的登入金鑰已失效，請再試一次。', zh_CN: '此设备的登录密钥已失效，请重试。' },
  clientIdUnknown: { en: 'The account link has expired. Please sign in with the external account again.', zh_HK: '帳戶綁定已失效，請重新登入。', zh_TW: '帳戶綁定已失效，請重新登入。', zh_CN: '账户绑定已失效，请重新登录。' },
  wechatRefused: { en: 'The WeChat sign-in could not be verified.', zh_HK: '無法驗證微信登入。', zh_TW: '無法驗證微信登入。', zh_CN: '无法验证微信登录。' },
  wechatPayUnavailable: { en: 'WeChat Pay is not offered for this order.', zh_HK: '此訂單不支援微信支付。', zh_TW: '此訂單不支援微信支付。', zh_CN: '该订单不支持微信支付。' },
  scanSaved: { en: 'Shop recorded.', zh_HK: '已記錄門店。', zh_TW: '已記錄門市。', zh_CN: '已记录门店。' },
  notOffered: { en: 'This service is not offered here.', zh_HK: '此服務暫不提供。', zh_TW: '此服務暫不提供。', zh_CN: '该服务暂不提供。' },
  uploadTooMany: { en: 'Too many uploads, please try again later.', zh_HK: '上載次數過多，請稍後再試。', zh_TW: '上傳次數過多，請稍後再試。', zh_CN: '上传次数过多，请稍后再试。' },
  uploadNotForm: { en: 'Send the picture as multipart/form-data in the field "file".', zh_HK: '請以 multipart/form-data 的「file」欄位上載圖片。', zh_TW: '請以 multipart/form-data 的「file」欄位上傳圖片。', zh_CN: '请以 multipart/form-data 的“file”字段上传图片。' },
  uploadUnreadable: { en: 'The upload could not be read as multipart/form-data.', zh_HK: '無法讀取上載的內容。', zh_TW: '無法讀取上傳的內容。', zh_CN: '无法读取上传的内容。' },
  uploadTooLarge: { en: 'The picture is larger than {mb} MB.', zh_HK: '圖片不可大於 {mb} MB。', zh_TW: '圖片不可大於 {mb} MB。', zh_CN: '图片不能大于 {mb} MB。' },
  uploadNotPicture: { en: 'Only PNG, JPEG, WebP or GIF pictures can be uploaded.', zh_HK: '只可上載 PNG、JPEG、WebP 或 GIF 圖片。', zh_TW: '只能上傳 PNG、JPEG、WebP 或 GIF 圖片。', zh_CN: '只能上传 PNG、JPEG、WebP 或 GIF 图片。' },
  uploadMissing: { en: 'No picture in the field "file".', zh_HK: '「file」欄位中沒有圖片。', zh_TW: '「file」欄位中沒有圖片。', zh_CN: '“file”字段中没有图片。' },
  serverError: { en: 'Something went wrong on our side. Please try again.', zh_HK: '系統發生錯誤，請稍後再試。', zh_TW: '系統發生錯誤，請稍後再試。', zh_CN: '系统发生错误，请稍后再试。' },
  serviceUnavailable: { en: 'The shop is briefly unavailable. Please try again in a moment.', zh_HK: '商店暫時無法使用，請稍後再試。', zh_TW: '商店暫時無法使用，請稍後再試。', zh_CN: '商店暂时无法使用，请稍后再试。' },
  distanceUnknown: { en: 'Distance unknown', zh_HK: '距離未知', zh_TW: '距離未知', zh_CN: '距离未知' },
} satisfies Record<string, Texts>;

/**
 * Union of the table's keys. `HttpError`, `notFound` and `message` accept nothing wider, so
 * removing an entry breaks the build wherever its key is still written out, instead of failing
 * while an answer is being made.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Picks the text for the key and language, then fills its placeholders by name, so each
 * translation may put them in its own order. A number is inserted as `String()` gives it, without
 * grouping or currency, so an `{amount}` has to arrive already formatted. Worked case: a rate
 * limit with 61,000 ms left gives `Math.ceil(61000 / 60000)` = 2, and `tooManyRequests` in English
 * reads "Too many requests. Please try again in 2 minutes."
 */
export function message(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // By its types this lookup always finds a text; the English fallback covers a language value
  // that is not in the table at run time. The key has no such fallback: one missing from the
  // table, forced past the compiler, throws here, because the language is read from undefined.
  const text: string = MESSAGES[key][lang] ?? MESSAGES[key].en;
  // `in` tests for presence rather than truth, so a 0 is printed: `outOfStock` with the title
  // Coat, Black, M and a stock of 0 ends in "Coat (Black / M), 0 left." A placeholder without a
  // param stays in the text as `{name}` and nothing is thrown. The replacement is a function, so
  // `$&` or `$1` inside a value is inserted literally, and the inserted values are not scanned
  // again: braces in a product title are left as they are. `\w+` limits placeholder names to ASCII
  // letters, digits and underscores.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/**
 * Labels for the `{field}` placeholder, keyed by the field's name in the request. Annotated with
 * `string` keys, unlike the messages, because the names looked up come from schema errors and
 * thrown field lists, and not all of them have an entry. `schemaErrors` looks up only the last
 * part of a path that is not an index, so `items.0.phone` finds `phone`, and one label serves
 * every path that ends in it. `refusalAnswer` looks up the whole key it was given.
 */
const FIELD_NAMES: Record<string, Texts> = {
  email: { en: 'email', zh_HK: '電子郵箱', zh_TW: '電子郵件', zh_CN: '邮箱' },
  password: { en: 'password', zh_HK: '密碼', zh_TW: '密碼', zh_CN: '密码' },
  password_confirmation: { en: 'password confirmation', zh_HK: '確認密碼', zh_TW: '確認密碼', zh_CN: '确认密码' },
  first_name: { en: 'first name', zh_HK: '名', zh_TW: '名', zh_CN: '名' },
  last_name: { en: 'last name', zh_HK: '姓', zh_TW: '姓', zh_CN: '姓' },
  phone: { en: 'phone', zh_HK: '手機號碼', zh_TW: '手機號碼', zh_CN: '手机号码' },
  birthday: { en: 'birthday', zh_HK: '生日', zh_TW: '生日', zh_CN: '生日' },
  name: { en: 'name', zh_HK: '姓名', zh_TW: '姓名', zh_CN: '姓名' },
  street: { en: 'street', zh_HK: '詳細地址', zh_TW: '詳細地址', zh_CN: '详细地址' },
};

/**
 * Gives the wording only; the `errors` object of a 422 stays keyed by the raw field, so a client
 * can still match it to its input. For `email` in zh_HK this returns 電子郵箱, and `fieldRequired`
 * becomes 請填寫電子郵箱。
 */
export function fieldName(lang: Lang, field: string): string {
  // `?.` is needed although the type promises an entry: an unlisted field gives undefined at run
  // time. Such a field shows its own name with every underscore turned into a space, in whichever
  // language was asked for, so `post_code` reads "post code" in a Chinese sentence too. The word
  // `request`, which `fieldOf` returns for an error on the body as a whole, takes this way and
  // yields "The request field is invalid." A listed field without the language also ends here, not
  // at its English label as in `message`.
  return FIELD_NAMES[field]?.[lang] ?? field.replace(/_/g, ' ');
}
