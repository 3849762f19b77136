// The member's own record: profile, addresses and shop scans.
import { memberOf, requireMember } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import { verifyPassword } from '../../auth/secrets.js';
import type { AddressInput } from '../../repositories/members.js';
import { memberRecord } from '../member-record.js';
import { FormCheck, invalid, normaliseDate } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { body, idParams, messageAnswer, text } from '../schemas.js';
import { memberFields, str } from './fields.js';
import { addressList, memberAnswer, savedWithId } from '../answers.js';

/**
 * Only lengths and the 0 or 1 of the default flag are set here. No field is listed as required,
 * because addressOf checks the mandatory ones and reports them by field.
 */
const addressSchema = body({
  name: text(100), phone: text(30), region: text(20), province: text(100), city: text(100), area: text(100),
  street: text(500), default: { type: 'integer', minimum: 0, maximum: 1 },
});

/**
 * Serves as the counting window for scans and, divided by 60,000, as the 60 minutes named in the
 * refusal.
 */
const HOUR_MS = 60 * 60_000;

const profileRoutes: ApiRoutes = async (app, { context }) => {
  const { members } = context.repos;

  app.get('/me', { preHandler: requireMember, schema: { response: { 200: memberAnswer } } }, async (request) => memberRecord(memberOf(request)));

  app.put('/me', { preHandler: requireMember, schema: { body: body({ ...memberFields, password: text(200) }), response: { 200: messageAnswer } } }, async (request) => {
    const member = memberOf(request);
    const fields = request.body;
    // Errors are gathered and thrown together by throwIfAny, so the member sees every bad field at
    // once. Nothing may be written before that call.
    const check = new FormCheck();
    check.required('first_name', fields.first_name);
    check.required('last_name', fields.last_name);
    check.email('email', fields.email);
    // The lookup is skipped when the email already failed its own check. The member's own record
    // may come back here, so the ids are compared; otherwise saving a profile with an unchanged
    // email would be refused.
    const other = check.errors.email ? undefined : await members.byEmail(str(fields.email));
    if (other && other.id !== member.id) check.add('email', 'emailTaken');
    check.phone('phone', fields.phone);
    check.birthday('birthday', fields.birthday, false);
    check.throwIfAny();
    // The email is the login: a token alone (a phone left unlocked, a leaked token) must not be
    // enough to move the account to another mailbox and then reset its password there.
    if (str(fields.email).toLowerCase() !== member.email.toLowerCase()
      && !(await verifyPassword(typeof fields.password === 'string' ? fields.password : '', member.password_hash))) {
      // Reached only when the email differs by more than capitals or surrounding blanks and the
      // password does not match. A missing password is verified as an empty string, so it ends in
      // this same error instead of a crash in the hash check.
      throw invalid('password', 'currentPasswordNeeded');
    }
    // The whole profile is written, not just the changed fields: a phone or birthday left out of
    // the request is saved as an empty string. Callers therefore have to send the full record.
    const saved = await members.update(member.id, {
      first_name: str(fields.first_name), last_name: str(fields.last_name), email: str(fields.email),
      phone: str(fields.phone), birthday: fields.birthday ? normaliseDate(fields.birthday as string) : '',
    });
    // Another member can take the email between the lookup above and this update, so a falsy
    // result is reported as the same field error.
    if (!saved) throw invalid('email', 'emailTaken');
    return { message: message(request.lang, 'saved') };
  });

  // Shared by adding and changing an address. It throws on a blank name, phone or street, so
  // whatever it returns has those three filled in. The other fields may be empty strings.
  function addressOf(fields: Record<string, unknown>): AddressInput {
    const check = new FormCheck();
    check.required('name', fields.name);
    check.required('phone', fields.phone);
    check.required('street', fields.street);
    check.throwIfAny();
    // A blank region becomes "CN". The default flag is 1 only for the number 1; 0 or a missing
    // value gives 0, so an update that omits the flag passes 0.
    return {
      name: str(fields.name), phone: str(fields.phone), region: str(fields.region) || 'CN', province: str(fields.province),
      city: str(fields.city), area: str(fields.area), street: str(fields.street), default: fields.default === 1 ? 1 : 0,
    };
  }

  app.get('/me/address', { preHandler: requireMember, schema: { response: { 200: addressList } } }, async (request) => await members.addresses(memberOf(request).id));

  app.post('/me/address', { preHandler: requireMember, schema: { body: addressSchema, response: { 201: savedWithId } } }, async (request, reply) => {
    const member = memberOf(request);
    const address = addressOf(request.body);
    // The limit is handed to the repository instead of being counted here, and null means the
    // address was not added because the member has reached it.
    const id = await members.addAddress(member.id, address, context.maxAddresses);
    if (id === null) throw invalid('address', 'addressLimit', { max: context.maxAddresses });
    return reply.code(201).send({ id, message: message(request.lang, 'saved') });
  });

  app.put('/me/address/:id', { preHandler: requireMember, schema: { params: idParams, body: addressSchema, response: { 200: savedWithId } } }, async (request) => {
    const { id } = request.params;
    const member = memberOf(request);
    // Looked up with the member's id, so an address of someone else answers 404 like one that does
    // not exist. This runs before addressOf, so an unknown id is reported ahead of any field
    // errors.
    if (!await members.address(member.id, id)) throw new HttpError(404, 'addressNotFound');
    await members.updateAddress(member.id, id, addressOf(request.body));
    return { id, message: message(request.lang, 'saved') };
  });

  app.delete('/me/address/:id', { preHandler: requireMember, schema: { params: idParams, response: { 200: messageAnswer } } }, async (request) => {
    const { id } = request.params;
    // The delete itself tells whether a row matched the member and id, so no separate lookup is
    // needed, and deleting the same address twice gives 404 the second time.
    if (!await members.deleteAddress(memberOf(request).id, id)) throw new HttpError(404, 'addressNotFound');
    return { message: message(request.lang, 'deleted') };
  });

  app.post('/me/scan', {
    preHandler: requireMember, schema: { body: body({ no: text(64), cid: text(64), gid: text(64) }), response: { 200: messageAnswer } },
  }, async (request) => {
    const { no, cid, gid } = request.body;
    // Any one of the three codes is enough; blanks count as missing. This comes before the hourly
    // count, so an empty scan does not use up the member's allowance.
    if (!str(no) && !str(cid) && !str(gid)) throw invalid('no', 'fieldRequired');
    const member = memberOf(request);
    // Each scan is a stored row; the count is taken in the database, so scans sent together are all counted.
    if (!await members.allow(`scan:${member.id}`, context.limits.scansPerHour, HOUR_MS)) {
      throw new HttpError(429, 'tooManyRequests', { minutes: HOUR_MS / 60_000 });
    }
    await members.recordScan(member.id, str(no), str(cid), str(gid));
    return { message: message(request.lang, 'scanSaved') };
  });
};

export default profileRoutes;
