import type { Sql } from '../db/sql.ts';
import { updateColumns } from '../db/updateColumns.ts';
import { newId } from '../ids.ts';
import { DEFAULT_PLAN } from './plans.ts';

import type { Role } from '../../contract/types.ts';

export type { Role };

export interface UserRow {
  id: string;
  first_name: string;
  last_name: string;
  email: string | null;
  /** The WhatsApp number proven by a code, in E.164; the only number that signs in by code. */
  phone_number: string | null;
  /** A number given without proof (at registration); shown to its holder, never signs in. */
  unverified_phone_number: string | null;
  company_name: string;
  role: Role;
  is_active: number;
  is_whatsapp_user: number;
  is_demo: number;
  password_hash: string | null;
  plan_id: string | null;
  plan_started_at: number;
  usage_reset_at: number | null;
  created_at: number;
  updated_at: number;
  last_login_at: number | null;
  /** Moves on when a password change ends the account's other sessions. */
  session_version: number;
  /** The token of the session that made the last password change, which goes on. */
  kept_token_id: string | null;
}

interface NewUser {
  firstName: string;
  lastName: string;
  email: string | null;
  phoneNumber: string | null;
  unverifiedPhoneNumber?: string | null;
  companyName: string;
  role: Role;
  isWhatsAppUser: boolean;
  isDemo: boolean;
  passwordHash: string | null;
  planId: string | null;
}

/** What a new account must be told; everything else has a default (see `create`). */
export type AccountFields = Pick<NewUser, 'firstName'> & Partial<NewUser>;

/** Columns an administrator may set, under their column names. */
export interface AccountChanges {
  first_name?: string;
  last_name?: string;
  email?: string | null;
  phone_number?: string | null;
  unverified_phone_number?: string | null;
  company_name?: string;
  role?: Role;
  is_active?: number;
  password_hash?: string;
}

const CHANGEABLE: readonly (keyof AccountChanges)[] = [
  'first_name',
  'last_name',
  'email',
  'phone_number',
  'unverified_phone_number',
  'company_name',
  'role',
  'is_active',
  'password_hash',
];

export interface ProfileChanges {
  firstName?: string;
  lastName?: string;
  email?: string;
  companyName?: string;
}

export class UserStore {
  constructor(private readonly sql: Sql) {}

  private byId(id: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  findById(id: string): Promise<UserRow | undefined> {
    return this.byId(id);
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE email = ?', [email.toLowerCase()]);
  }

  findByPhone(phoneNumber: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE phone_number = ?', [phoneNumber]);
  }

  /**
   * Every way of opening an account ends here, so the defaults live in one place: an ordinary
   * user on the starter plan, without e-mail, number, company or password.
   */
  async create(user: AccountFields, now: number): Promise<UserRow> {
    const id = newId();
    const planId =
      user.planId ??
      (await this.sql.get<{ id: string }>('SELECT id FROM plans WHERE name = ?', [DEFAULT_PLAN]))
        ?.id ??
      null;
    await this.sql.run(
      `INSERT INTO users (id, first_name, last_name, email, phone_number, unverified_phone_number,
         company_name, role, is_whatsapp_user, is_demo, password_hash, plan_id, plan_started_at,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        user.firstName,
        user.lastName ?? '',
        user.email?.toLowerCase() ?? null,
        user.phoneNumber ?? null,
        user.unverifiedPhoneNumber ?? null,
        user.companyName ?? '',
        user.role ?? 'user',
        user.isWhatsAppUser ? 1 : 0,
        user.isDemo ? 1 : 0,
        user.passwordHash ?? null,
        planId,
        now,
        now,
        now,
      ],
    );
    return (await this.byId(id))!;
  }

  async updateProfile(id: string, changes: ProfileChanges, now: number): Promise<UserRow> {
    await this.sql.run(
      `UPDATE users SET
         first_name = coalesce(?, first_name),
         last_name = coalesce(?, last_name),
         email = coalesce(?, email),
         company_name = coalesce(?, company_name),
         updated_at = ?
       WHERE id = ?`,
      [
        changes.firstName ?? null,
        changes.lastName ?? null,
        changes.email?.toLowerCase() ?? null,
        changes.companyName ?? null,
        now,
        id,
      ],
    );
    return (await this.byId(id))!;
  }

  async update(id: string, changes: AccountChanges, now: number): Promise<UserRow> {
    await updateColumns(this.sql, 'users', CHANGEABLE, id, changes, now);
    return (await this.byId(id))!;
  }

  async setPasswordHash(id: string, hash: string, now: number): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
      hash,
      now,
      id,
    ]);
  }

  /** Ends every session of the account, as a password set by someone else must. */
  async endAllSessions(id: string): Promise<void> {
    await this.sql.run(
      'UPDATE users SET session_version = session_version + 1, kept_token_id = NULL WHERE id = ?',
      [id],
    );
  }

  /** The scans of the current plan period count again from now; the monthly totals stay. */
  async restartUsageCount(id: string, now: number): Promise<void> {
    await this.sql.run('UPDATE users SET usage_reset_at = ?, updated_at = ? WHERE id = ?', [
      now,
      now,
      id,
    ]);
  }

  /**
   * Removes the account for good. Its usage, scan activities and demo sessions go with it (the
   * foreign keys cascade), and so does a code waiting for its number.
   */
  async delete(user: UserRow): Promise<void> {
    if (user.phone_number !== null) {
      await this.sql.run('DELETE FROM otp_codes WHERE phone_number = ?', [user.phone_number]);
    }
    await this.sql.run('DELETE FROM users WHERE id = ?', [user.id]);
  }

  /**
   * Replaces the password only if it is still the one the caller checked, and ends every
   * session of the account but `keptTokenId`'s (none when null). False when another change
   * came first.
   */
  async replacePassword(
    id: string,
    checkedHash: string,
    newHash: string,
    keptTokenId: string | null,
    now: number,
  ): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE users SET password_hash = ?, session_version = session_version + 1,
         kept_token_id = ?, updated_at = ?
       WHERE id = ? AND password_hash = ?`,
      [newHash, keptTokenId, now, id, checkedHash],
    );
    return changed === 1;
  }

  async recordLogin(id: string, now: number): Promise<void> {
    await this.sql.run('UPDATE users SET last_login_at = ? WHERE id = ?', [now, id]);
  }

  /**
   * Moving to a plan, the same one included, starts a fresh plan period. No plan (null) means
   * the starter plan is served.
   */
  async startPlan(id: string, planId: string | null, now: number): Promise<UserRow> {
    await this.sql.run(
      `UPDATE users SET plan_id = ?, plan_started_at = ?, usage_reset_at = NULL, updated_at = ?
       WHERE id = ?`,
      [planId, now, now, id],
    );
    return (await this.byId(id))!;
  }
}
