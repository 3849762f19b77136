// The owner's routes: the audit log of every staff action, the order events in the order they
// happened (what followers such as push notices read), and the staff list with their roles.
import { HttpError } from '../../http/errors.js';
import { hashPassword } from '../../auth/secrets.js';
import { MIN_STAFF_PASSWORD, STAFF_ROLES } from '../../shared/staff-roles.js';
import type { ApiRoutes } from '../plugin.js';
import { id, idParams, pageNumber, text } from '../schemas.js';
import { anyJson, int, obj, orderEvent, pageOf, perPageQuery, staffMember, str } from './schemas.js';
import { requireStaff, staffOf } from './staff-auth.js';

/**
 * obj marks each listed property as required, so a row that lacks one fails while the answer is
 * written, and a column not listed here is left out. before and after take any JSON, null
 * included, since a creation has no earlier state.
 */
const auditItem = obj({ id: int, staff_id: int, staff_email: str, action: str, subject: str, before: anyJson, after: anyJson, created_at: str });

/**
 * The paths below are relative: staffApi registers this plugin under /admin/api, where
 * installStaffContext has already set request.staff for the pre-handlers to read.
 */
const auditRoutes: ApiRoutes = async (app, { context }) => {
  const { staff, orderEvents } = context.repos;

  app.get('/audit', {
    preHandler: requireStaff('audit.read'),
    schema: {
      querystring: { type: 'object', properties: { page: pageNumber, per_page: perPageQuery, staff_id: id, subject: text(120) } },
      response: { 200: pageOf(auditItem) },
    },
  }, async (request) => {
    const { page, per_page: perPage, staff_id: staffId, subject } = request.query;
    // A filter the caller leaves out reaches the repository as undefined. total counts all the
    // matches, not just this page, so the console can work out how many pages there are.
    const { data, total } = await staff.auditPage({ page, perPage, staffId, subject: subject?.trim() });
    return { data: data.map((row) => ({ ...row })), total, page, per_page: perPage };
  });

  // This is read by cursor, not by page: a follower sends the point it has reached as after and
  // gets no total back. With no query at all the call is since(0, 100); a limit of 501 is refused
  // by the schema before the handler runs.
  app.get('/order-events', {
    preHandler: requireStaff('audit.read'),
    schema: {
      querystring: { type: 'object', properties: { after: { type: 'integer', minimum: 0, default: 0 }, limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 } } },
      response: { 200: obj({ data: { type: 'array', items: orderEvent } }) },
    },
  }, async (request) => ({ data: (await orderEvents.since(request.query.after, request.query.limit)).map((event) => ({ ...event })) }));

  // The list comes whole, without paging. The staffMember schema has no password hash among its
  // properties, so none can be written into the answer even if a row carried one.
  app.get('/staff', {
    preHandler: requireStaff('staff.manage'), schema: { response: { 200: obj({ data: { type: 'array', items: staffMember } }) } },
  }, async () => ({ data: (await staff.list()).map((row) => ({ ...row })) }));

  app.post('/staff', {
    preHandler: requireStaff('staff.manage'),
    schema: {
      body: {
        type: 'object',
        properties: {
          email: { ...text(254), pattern: '^[^@\\s]+@[^@\\s]+$' }, name: text(100), role: { type: 'string', enum: STAFF_ROLES },
          password: { ...text(200), minLength: MIN_STAFF_PASSWORD },
        },
        required: ['email', 'role', 'password'], additionalProperties: false,
      },
      response: { 201: staffMember },
    },
  }, async (request, reply) => {
    const { email, name, role, password } = request.body;
    // Looked up before the password is hashed, so a taken email is refused without paying for a
    // deliberately slow hash.
    if (await staff.byEmail(email)) throw new HttpError(422, 'emailTaken');
    // The fallback uses || and not ??, because a name of only spaces trims to an empty string,
    // which must also give way to the email. create resolves to the new id, which the next two
    // steps rely on.
    const created = await staff.create({ email, name: name?.trim() || email, role, passwordHash: await hashPassword(password) });
    // Only the email and role go into the audit log; the password and its hash must stay out,
    // because everyone with audit.read can see these entries. For id 7 the subject is "staff:7".
    await staff.record({ staffId: staffOf(request).id, action: 'staff.create', subject: `staff:${created}`, before: null, after: { email, role } });
    return reply.code(201).send({ ...(await staff.byId(created))! });
  });

  app.patch('/staff/:id', {
    preHandler: requireStaff('staff.manage'),
    schema: {
      params: idParams,
      body: { type: 'object', properties: { role: { type: 'string', enum: STAFF_ROLES }, disabled: { type: 'boolean' } }, required: ['role', 'disabled'], additionalProperties: false },
      response: { 200: staffMember },
    },
  }, async (request) => {
    // Owner 1 patching staff 1 passes only with role "owner" and disabled false; any other body
    // gets a 422. The check stands before setRole, so a refused request has changed nothing.
    const me = staffOf(request);
    // An owner cannot lock the console against themself: another owner has to do it.
    if (request.params.id === me.id && (request.body.role !== 'owner' || request.body.disabled)) throw new HttpError(422, 'staffForbidden');
    // role and disabled are both required by the schema, so a call states the full result and not
    // a partial change. A falsy result from setRole is answered as an unknown staff member.
    if (!(await staff.setRole(request.params.id, request.body.role, request.body.disabled, me.id))) throw new HttpError(404, 'staffNotFound');
    return { ...(await staff.byId(request.params.id))! };
  });
};

export default auditRoutes;
