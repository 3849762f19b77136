// All repositories over one database; routes reach SQL only through these.
import type { Database } from '../db/sql.js';
import { catalogueRepository } from './catalogue/index.js';
import { membersRepository } from './members.js';
import { notificationsRepository } from './notifications.js';
import { ordersRepository } from './orders.js';
import { rateLimitsRepository } from './rate-limits.js';
import { shopRepository } from './shop.js';

export function createRepositories(db: Database) {
  return {
    db,
    members: membersRepository(db),
    catalogue: catalogueRepository(db),
    shop: shopRepository(db),
    orders: ordersRepository(db),
    rateLimits: rateLimitsRepository(db),
    notifications: notificationsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
