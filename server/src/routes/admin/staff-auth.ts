// Who is calling the back office: a staff session token in "Authorization", looked up among the
// staff's sessions only, so a member's token is nobody here (and a staff token nobody to the shop's
// member routes). Each route names the permission it needs; the staff member's role decides.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { tokenOf } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import type { StaffMember, StaffRepository } from '../../repositories/staff.js';
import { may, type Permission } from '../../shared/staff-roles.js';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffMember | null;
    staffToken: string | null;
  }
}

export function installStaffContext(app: FastifyInstance, staff: StaffRepository): void {
  app.decorateRequest('staff', null);
  app.decorateRequest('staffToken', null);
  app.addHook('onRequest', async (request) => {
    const token = tokenOf(request);
    if (!token) return;
    const member = await staff.staffByToken(token);
    request.staff = member ?? null;
    request.staffToken = member ? token : null;
  });
}

export function staffOf(request: FastifyRequest): StaffMember {
  if (!request.staff) throw new HttpError(401, 'unauthenticated');
  return request.staff;
}

/** Refuses unless the caller is signed in as staff whose role holds the permission. */
export function demand(request: FastifyRequest, permission?: Permission): void {
  const member = staffOf(request);
  if (permission && !may(member.role, permission)) throw new HttpError(403, 'staffForbidden');
}

/** A pre-handler: signed in, and the role holds the permission. */
export function requireStaff(permission?: Permission): preHandlerAsyncHookHandler {
  return async (request) => demand(request, permission);
}
