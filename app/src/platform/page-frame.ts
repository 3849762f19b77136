/**
 * The parts of the shell that only some pages have around them (pull-down refresh, the navigation bar). They
 * load with the first page that uses them, before that page is set up: a page wrapped after its load event
 * would miss it, and pages that never use them do not carry their code in the main script.
 */
import { shallowRef, type Component } from 'vue';

export const pullRefreshFrame = shallowRef<Component | null>(null);
export const navBarFrame = shallowRef<Component | null>(null);

/** Loads what a page of these needs around it; resolves at once when it is loaded already. */
export async function loadPageFrame(needs: { pullDown: boolean; platformNavigation?: boolean }): Promise<void> {
  const [pullRefresh, navBar] = await Promise.all([
    needs.pullDown && !pullRefreshFrame.value ? import('./PagePullRefresh.vue') : null,
    needs.platformNavigation && !navBarFrame.value ? import('./PageNavBar.vue') : null,
  ]);
  if (pullRefresh) pullRefreshFrame.value = pullRefresh.default;
  if (navBar) navBarFrame.value = navBar.default;
}
