/** System information as a browser (or the phone's web view) knows it. */
import type { SystemInfo } from '../types';

function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const none = { top: 0, bottom: 0, left: 0, right: 0 };
  if (typeof document === 'undefined' || !document.body) return none;
  // The insets are only readable through CSS: measure a probe padded by them.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
    + 'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string): number => Number.parseFloat(value) || 0;
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
  probe.remove();
  return insets;
}

export function webSystemInfo(platform: SystemInfo['platform']): SystemInfo {
  const insets = safeAreaInsets();
  return {
    language: (typeof navigator !== 'undefined' && navigator.language) || 'en',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    // A web view that draws under the status bar reports it as the top inset.
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    platform,
  };
}
