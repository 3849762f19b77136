// Demo staff for a development start, one per role, signing in with the demo members' password
// setting. A production start never gets them: its first owner is made with `npm run staff`.
import { hashPassword } from '../auth/secrets.js';
import type { StaffRepository } from '../repositories/staff.js';
import type { StaffRole } from '../shared/staff-roles.js';

export const DEMO_STAFF: ReadonlyArray<{ email: string; name: string; role: StaffRole }> = [
  { email: 'owner@lunesse.test', name: 'Demo Owner', role: 'owner' },
  { email: 'fulfilment@lunesse.test', name: 'Demo Fulfilment', role: 'fulfilment' },
  { email: 'service@lunesse.test', name: 'Demo Customer Service', role: 'customer_service' },
  { email: 'live@lunesse.test', name: 'Demo Live Host', role: 'live_host' },
];

/** Adds the demo staff that are missing; a database whose staff someone has changed keeps its own. */
export async function seedDemoStaff(staff: StaffRepository, password: string): Promise<number> {
  let added = 0;
  let hash: string | undefined;
  for (const demo of DEMO_STAFF) {
    if (await staff.byEmail(demo.email)) continue;
    hash ??= await hashPassword(password);
    await staff.create({ ...demo, passwordHash: hash });
    added += 1;
  }
  return added;
}
