/** Process start: platform, settings and store, shared display filters, languages, then launch. */
import { createApp } from 'vue';
import { initPlatform, platform } from '@/platform';
import { Setting } from '@/model/Setting';
import { store } from '@/model/ZelvoStore';
import { Tools } from '@/model/Tools';
import { initLanguage } from '@/config/lang';
import { answerLayerHooks, endUnreadableSession, installPageShared, lang, logined, shoppingCartCount } from '@/page-shared';
import { sizeFilter, thumbFilter } from '@/display-filters';
import { launch } from '@/launch';
import { HOME, routes, TABS } from '@/routes';
import { prefetchHomeContent } from '@/pages/index/home-content';
import { prefetchProductDetail } from '@/pages/product/early-detail';
import { prefetchProductPage } from '@/pages/product-list/early-list';
import { prefetchCategoryTab } from '@/pages/category/early-category';
import App from './App.vue';

const ANDROID_NAVIGATION_BAR_COLOR = '#f192b4';

async function start(): Promise<void> {
  // On a phone the storage is read into memory first; settings and the saved state are read from it.
  await initPlatform({ routes, homeRoute: HOME, tabs: TABS });
  Setting.init();
  store.load();
  const credentials = await store.loadVaultToken();
  // Before any request: a session found expired by the very first answer is logged out too.
  answerLayerHooks();
  // When the app opens on the home tab, its content and code load while the languages load.
  prefetchHomeContent();
  // So do a product's, a category's list and the category tab's, when a shared link opens the app on one.
  prefetchProductDetail();
  prefetchProductPage();
  prefetchCategoryTab();
  // The main script's own evaluation is one long step; the app's set-up takes a step of its own, so a tap on
  // the page's drawing between the two is not held back by both.
  await new Promise((resolve) => setTimeout(resolve));

  const app = createApp(App);
  Object.assign(app.config.globalProperties, { sizeFilter, thumbFilter, Tools });
  // Read through getters so templates see plain values and redraw when they change.
  Object.defineProperties(app.config.globalProperties, {
    logined: { get: () => logined.value },
    lang: { get: () => lang.value },
    shoppingCartCount: { get: () => shoppingCartCount.value },
  });

  if (platform.getSystemInfo().platform === 'android') platform.runtime.setNavigationBarColor(ANDROID_NAVIGATION_BAR_COLOR);

  await initLanguage();
  installPageShared();

  app.mount('#app');
  await launch();
  if (credentials === 'unreadable') endUnreadableSession();
}

start().catch((err) => {
  console.error('the app could not start', err);
});
