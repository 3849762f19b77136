/**
 * What the first-run guide does, apart from its screen: setting the phone's own language while a
 * region is chosen, finishing with the first-run record, and the two consent documents.
 */
import { stringifyQuery } from '@/model/query-codec';
import { HOME, WEB_PAGE } from '@/routes';
import { platform } from '@/platform';
import { Setting } from '@/model/Setting';
import { setLanguage, systemLanguageMark, t } from '@/config/lang';
import { currentCountry, firstOpenRecordFromStore, writeFirstOpenRecord } from '@/config/country';


/**
 * The guide screen as it appears: the default country when the store has none, and the phone's
 * language as the current one. A phone language outside the four marks leaves every translated text
 * showing its key until a region is chosen; the guide itself shows only untranslated texts.
 */
export function startGuide(): Promise<void> {
  currentCountry();
  return setLanguage(systemLanguageMark(platform.getSystemInfo().language), false);
}

/** A confirmed region: the record once more from the store, then the app starts over on the home tab. */
export function finishGuide(): Promise<void> {
  writeFirstOpenRecord(firstOpenRecordFromStore());
  return platform.pages.reLaunch(HOME);
}

export type ConsentDocument = 'terms' | 'privacy';

const CONSENT_DOCUMENTS: Record<ConsentDocument, { path: string; titleKey: string }> = {
  terms: { path: 'info/teams', titleKey: '《用户协议》' },
  privacy: { path: 'info/private_policy', titleKey: '《隐私政策》' },
};

/** The consent documents exist only in Simplified Chinese for the mainland, whatever the shopper chose. */
export function consentDocumentAddress(document: ConsentDocument): string {
  const query = stringifyQuery({ language: 'zh_CN', country: 'APP_CN' });
  return `${Setting.baseUrl}${CONSENT_DOCUMENTS[document].path}?${query}`;
}

/** The in-app web page showing a consent document, titled with the link's own text. */
export function consentDocumentRoute(document: ConsentDocument): string {
  const title = t(CONSENT_DOCUMENTS[document].titleKey);
  return `${WEB_PAGE}?${stringifyQuery({ url: consentDocumentAddress(document), title })}`;
}

export function openConsentDocument(document: ConsentDocument): Promise<void> {
  return platform.pages.navigateTo(consentDocumentRoute(document));
}

/**
 * "关闭" on the consent dialog: the app cannot be used without consent, so it is left. False where the
 * platform lets no app quit itself (iOS, a browser tab): the caller closes the dialog instead.
 */
export function leaveApp(): boolean {
  if (!platform.runtime.exit) return false;
  platform.runtime.exit();
  return true;
}
