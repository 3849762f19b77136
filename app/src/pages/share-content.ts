/**
 * What the platform's share sheet sends for a page: the page with its parameters and the sharer as referrer,
 * and the shopper told whether sharing worked. Shared by the pages that can be shared.
 */
import { platform } from '@/platform';
import { t } from '@/config/lang';
import { Tools } from '@/model/Tools';
import { Setting } from '@/model/Setting';
import type { PageQuery } from '@/platform/types';

export interface ShareContent {
  title: string;
  path: string;
  success: () => void;
  fail: () => void;
}

/** `route` without its leading "/"; `extra` replaces parameters of the page's own query. */
export function shareContent(route: string, query: PageQuery, extra?: Record<string, unknown>): ShareContent {
  return {
    title: 'LUNESSE',
    path: Tools.getShareLink(route.replace(/^\//, ''), query, extra),
    success: () => platform.dialogs.showToast({ title: t('分享成功'), icon: 'success' }),
    fail: () => platform.dialogs.showToast({ title: t('分享失败'), icon: 'none' }),
  };
}

/**
 * The page's share action: its share content goes to the platform's share sheet as a link on the shop's
 * web host, which opens the same page (in the app where it is installed) with the sharer as referrer.
 */
export async function sharePage(content: ShareContent): Promise<void> {
  try {
    const outcome = await platform.share.share({ title: content.title, url: Setting.baseUrl + content.path });
    if (outcome === 'shared') content.success();
  } catch (err) {
    console.warn('sharing failed', err);
    content.fail();
  }
}
