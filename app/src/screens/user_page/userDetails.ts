import type { CustomerUsersDetails, KorvoAttribute, UserAudit } from '@veltra/client';

/** One user as the users page shows it. */
export interface UserDetails {
  userId: string;
  name: string;
  email: string;
  description: string;
  photo: string;
  isManager: boolean;
  enabled: boolean;
}

export function userDetailsOf(u: CustomerUsersDetails): UserDetails {
  return {
    userId: u.userId,
    name: `${u.firstname} ${u.lastname}`,
    email: u.email,
    description: u.description,
    photo: u.photo ?? '',
    isManager: u.roles === 'Manager',
    enabled: u.status === 'Enabled',
  };
}

/** The fixed row of the platform administrator. */
export function adminRow(): UserDetails {
  return { userId: '', name: 'Admin', email: '', description: '', photo: '', isManager: false, enabled: false };
}

export interface UserGroups {
  managers: UserDetails[];
  members: UserDetails[];
  currentUser: UserDetails[];
  isCurrentUserManager: boolean;
}

/** Users by role, in reply order; other roles in neither group. The signed-in user is also the current user. */
export function groupByRole(users: readonly CustomerUsersDetails[], ownId: string): UserGroups {
  const groups: UserGroups = { managers: [], members: [], currentUser: [], isCurrentUserManager: false };
  for (const u of users) {
    if (u.roles === 'Manager') groups.managers.push(userDetailsOf(u));
    else if (u.roles === 'Member') groups.members.push(userDetailsOf(u));
    if (u.userId === ownId) {
      groups.currentUser.push(userDetailsOf(u));
      groups.isCurrentUserManager = u.roles === 'Manager';
    }
  }
  return groups;
}

const KEY_NAMES = ['GEMINI_KEY', 'OPENAI_KEY', 'KorvoLLMKey'];

/** Attributes that hold keys, tokens or passwords: never shown. */
export function isSecretAttribute(name: string): boolean {
  return KEY_NAMES.includes(name) || /KEY|TOKEN|SECRET|PASSWORD/.test(name.toUpperCase());
}

export function shownAttributes(list: readonly KorvoAttribute[]): KorvoAttribute[] {
  return list.filter((a) => !isSecretAttribute(a.attributeName));
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "05 March 2025", local. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** Entries by local day, in order: days newest first for a log newest first. */
export function byDay(entries: readonly UserAudit[]): Map<string, UserAudit[]> {
  const out = new Map<string, UserAudit[]>();
  for (const e of entries) {
    const key = dayKey(e.createdTime);
    const list = out.get(key);
    if (list) list.push(e);
    else out.set(key, [e]);
  }
  return out;
}
