// All repositories over one database; routes reach SQL only through these.
import type { Database } from '../db/sql.js';
import { afterSalesDeskRepository } from './after-sales-desk.js';
import { catalogueRepository } from './catalogue/index.js';
import { catalogueDeskRepository } from './catalogue-desk.js';
import { liveRoomRepository } from './live-room.js';
import { membersRepository } from './members.js';
import { orderDeskRepository } from './order-desk.js';
import { orderEventsRepository } from './order-events.js';
import { notificationsRepository } from './notifications.js';
import { ordersRepository } from './orders.js';
import { rateLimitsRepository } from './rate-limits.js';
import { shopRepository } from './shop.js';
import { staffRepository } from './staff.js';

export function createRepositories(db: Database) {
  const orders = ordersRepository(db);
  return {
    db,
    members: membersRepository(db),
    catalogue: catalogueRepository(db),
    shop: shopRepository(db),
    orders,
    rateLimits: rateLimitsRepository(db),
    // The back office: staff and their audit log, and the shop's side of orders, after-sales, catalogue and live room.
    staff: staffRepository(db),
    orderEvents: orderEventsRepository(db),
    orderDesk: orderDeskRepository(db),
    afterSalesDesk: afterSalesDeskRepository(db),
    catalogueDesk: catalogueDeskRepository(db),
    liveRoom: liveRoomRepository(db),
    notifications: notificationsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
