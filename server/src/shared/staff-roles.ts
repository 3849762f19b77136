// What each staff role may do in the back office. A route names the permission it needs; a role
// holds a fixed set of them. The owner holds all, including the staff list and the audit log.
export const STAFF_ROLES = ['owner', 'fulfilment', 'customer_service', 'live_host'] as const;
export type StaffRole = typeof STAFF_ROLES[number];

/** Staff passwords open the shop's orders and members' addresses: longer than members' at the least. */
export const MIN_STAFF_PASSWORD = 12;

export const PERMISSIONS = [
  'orders.read', 'orders.ship', 'orders.pickup', 'orders.cancel',
  'returns.read', 'returns.decide', 'returns.receive', 'returns.refund',
  'reviews.read', 'reviews.moderate',
  'catalogue.read', 'catalogue.stock', 'catalogue.price', 'catalogue.sale',
  'live.run',
  'audit.read', 'staff.manage',
] as const;
export type Permission = typeof PERMISSIONS[number];

const ROLE_PERMISSIONS: Record<StaffRole, readonly Permission[]> = {
  owner: PERMISSIONS,
  // Packs and hands over the goods, takes returned parcels in, keeps the stock count true.
  fulfilment: ['orders.read', 'orders.ship', 'orders.pickup', 'orders.cancel', 'returns.read', 'returns.receive', 'catalogue.read', 'catalogue.stock'],
  // Answers shoppers: cancels on request, decides returns and pays refunds, moderates reviews.
  customer_service: ['orders.read', 'orders.cancel', 'returns.read', 'returns.decide', 'returns.refund', 'reviews.read', 'reviews.moderate'],
  // Runs the live room: the stream, the product presented and the chat.
  live_host: ['live.run', 'catalogue.read'],
};

export const isStaffRole = (value: unknown): value is StaffRole => STAFF_ROLES.includes(value as StaffRole);

export const permissionsOf = (role: StaffRole): readonly Permission[] => ROLE_PERMISSIONS[role] ?? [];

export const may = (role: StaffRole, permission: Permission): boolean => permissionsOf(role).includes(permission);
