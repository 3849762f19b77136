// The member record as GET "/me" sends it.
import type { MemberRow } from '../repositories/members.js';

/**
 * Names by `level_id`. A level outside 1 to 3 gets the first name, so level 7 is sent as `levelId`
 * 7 with grade REGULAR.
 */
const GRADES: Record<number, string> = { 1: 'REGULAR', 2: 'GOLD', 3: 'PINK DIAMOND' };

/**
 * Fields are picked one by one, which keeps the row's password hash out of the answer.
 */
export function memberRecord(member: MemberRow) {
  return {
    id: member.id,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    phone: member.phone,
    birthday: member.birthday,
    member_id: member.member_id ?? '',
    gradeInfo: { levelId: member.level_id, grade: GRADES[member.level_id] ?? GRADES[1] },
    points: member.points,
    country: member.market,
    created_at: member.created_at,
    updated_at: member.updated_at,
  };
}
