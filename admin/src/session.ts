// The signed-in staff member and what their role may do, shared by every page of the console.
import { reactive } from 'vue';
import { del, get, post, tokenStore } from './api';

export interface StaffMember { id: number; email: string; name: string; role: string; disabled: number }

export const session = reactive({ staff: null as StaffMember | null, permissions: [] as string[], checked: false });

export const can = (permission: string) => session.permissions.includes(permission);

function forget(): void {
  session.staff = null;
  session.permissions = [];
}

export async function signIn(email: string, password: string): Promise<void> {
  const answer = await post<{ token: string; staff: StaffMember; permissions: string[] }>('/session', { email, password });
  tokenStore.set(answer.token);
  session.staff = answer.staff;
  session.permissions = answer.permissions;
}

/** The session this tab already holds, if the server still knows it. */
export async function restoreSession(): Promise<void> {
  if (tokenStore.get()) {
    try {
      const answer = await get<{ staff: StaffMember; permissions: string[] }>('/session');
      session.staff = answer.staff;
      session.permissions = answer.permissions;
    } catch {
      forget();
    }
  }
  session.checked = true;
}

export async function signOut(): Promise<void> {
  await del('/session').catch(() => undefined);
  tokenStore.clear();
  forget();
}

export function signedOutByServer(): void {
  forget();
}
