// Checkout and after-sales: price check and placing orders, the member's orders, payment,
// coupons and points, returns and reviews.
import type { ApiRoutes } from '../plugin.js';
import afterSalesRoutes from './after-sales.js';
import discountRoutes from './discounts.js';
import memberOrderRoutes from './member-orders.js';
import paymentRoutes from './payment.js';
import placingRoutes from './placing.js';

const orderRoutes: ApiRoutes = async (app, { context }) => {
  for (const routes of [placingRoutes, memberOrderRoutes, paymentRoutes, discountRoutes, afterSalesRoutes]) {
    await app.register(routes, { context });
  }
};

export default orderRoutes;
