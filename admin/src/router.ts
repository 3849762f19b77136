// The console's pages. Hash addresses: the server serves the console's one page at /admin/ and the
// page picks its view from the hash, so a reload stays on the same list.
import { createRouter, createWebHashHistory } from 'vue-router';
import { pagesFor } from './rules';
import { can, session } from './session';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: () => import('./pages/LoginPage.vue') },
    { path: '/orders', component: () => import('./pages/OrdersPage.vue') },
    { path: '/returns', component: () => import('./pages/ReturnsPage.vue') },
    { path: '/reviews', component: () => import('./pages/ReviewsPage.vue') },
    { path: '/catalogue', component: () => import('./pages/CataloguePage.vue') },
    { path: '/live', component: () => import('./pages/LivePage.vue') },
    { path: '/audit', component: () => import('./pages/AuditPage.vue') },
    { path: '/staff', component: () => import('./pages/StaffPage.vue') },
    { path: '/:rest(.*)*', redirect: () => (session.staff ? pagesFor(can)[0]?.path ?? '/login' : '/login') },
  ],
});

router.beforeEach((to) => {
  if (to.path !== '/login' && !session.staff) return { path: '/login', query: { next: to.fullPath } };
  return true;
});
