import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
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
  private readonly byId: Statement<[string], UserRow>;
  private readonly byEmail: Statement<[string], UserRow>;
  private readonly byPhone: Statement<[string], UserRow>;
  private readonly insert: Statement<Record<string, string | number | null>>;
  private readonly profile: Statement<Record<string, string | number | null>>;
  private readonly password: Statement<[string, number, string]>;
  private readonly passwordSwap: Statement<[string, string | null, number, string, string]>;
  private readonly login: Statement<[number, string]>;
  private readonly plan: Statement<[string | null, number, number, string]>;
  private readonly resetUsage: Statement<[number, number, string]>;
  private readonly remove: Statement<[string]>;
  private readonly removeCode: Statement<[string]>;
  private readonly endSessions: Statement<[string]>;
  private readonly planByName: Statement<[string], { id: string }>;

  constructor(private readonly db: Db) {
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.byPhone = db.prepare('SELECT * FROM users WHERE phone_number = ?');
    this.insert = db.prepare(
      `INSERT INTO users (id, first_name, last_name, email, phone_number, unverified_phone_number,
         company_name, role, is_whatsapp_user, is_demo, password_hash, plan_id, plan_started_at,
         created_at, updated_at)
       VALUES (@id, @firstName, @lastName, @email, @phoneNumber, @unverifiedPhoneNumber,
         @companyName, @role, @isWhatsAppUser, @isDemo, @passwordHash, @planId, @now, @now, @now)`,
    );
    this.profile = db.prepare(
      `UPDATE users SET
         first_name = coalesce(@firstName, first_name),
         last_name = coalesce(@lastName, last_name),
         email = coalesce(@email, email),
         company_name = coalesce(@companyName, company_name),
         updated_at = @now
       WHERE id = @id`,
    );
    this.password = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.passwordSwap = db.prepare(
      `UPDATE users SET password_hash = ?, session_version = session_version + 1,
         kept_token_id = ?, updated_at = ?
       WHERE id = ? AND password_hash = ?`,
    );
    this.login = db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?');
    this.planByName = db.prepare('SELECT id FROM plans WHERE name = ?');
    this.resetUsage = db.prepare(
      'UPDATE users SET usage_reset_at = ?, updated_at = ? WHERE id = ?',
    );
    this.remove = db.prepare('DELETE FROM users WHERE id = ?');
    this.removeCode = db.prepare('DELETE FROM otp_codes WHERE phone_number = ?');
    this.endSessions = db.prepare(
      'UPDATE users SET session_version = session_version + 1, kept_token_id = NULL WHERE id = ?',
    );
    this.plan = db.prepare(
      'UPDATE users SET plan_id = ?, plan_started_at = ?, usage_reset_at = NULL, updated_at = ? WHERE id = ?',
    );
  }

  findById(id: string): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email.toLowerCase());
  }

  findByPhone(phoneNumber: string): UserRow | undefined {
    return this.byPhone.get(phoneNumber);
  }

  /**
   * Every way of opening an account ends here, so the defaults live in one place: an ordinary
   * user on the starter plan, without e-mail, number, company or password.
   */
  create(user: AccountFields, now: number): UserRow {
    const id = newId();
    this.insert.run({
      id,
      firstName: user.firstName,
      lastName: user.lastName ?? '',
      email: user.email?.toLowerCase() ?? null,
      phoneNumber: user.phoneNumber ?? null,
      unverifiedPhoneNumber: user.unverifiedPhoneNumber ?? null,
      companyName: user.companyName ?? '',
      role: user.role ?? 'user',
      isWhatsAppUser: user.isWhatsAppUser ? 1 : 0,
      isDemo: user.isDemo ? 1 : 0,
      passwordHash: user.passwordHash ?? null,
      planId: user.planId ?? this.planByName.get(DEFAULT_PLAN)?.id ?? null,
      now,
    });
    return this.byId.get(id)!;
  }

  updateProfile(id: string, changes: ProfileChanges, now: number): UserRow {
    this.profile.run({
      id,
      firstName: changes.firstName ?? null,
      lastName: changes.lastName ?? null,
      email: changes.email?.toLowerCase() ?? null,
      companyName: changes.companyName ?? null,
      now,
    });
    return this.byId.get(id)!;
  }

  update(id: string, changes: AccountChanges, now: number): UserRow {
    updateColumns(this.db, 'users', CHANGEABLE, id, changes, now);
    return this.byId.get(id)!;
  }

  setPasswordHash(id: string, hash: string, now: number): void {
    this.password.run(hash, now, id);
  }

  /** Ends every session of the account, as a password set by someone else must. */
  endAllSessions(id: string): void {
    this.endSessions.run(id);
  }

  /** The scans of the current plan period count again from now; the monthly totals stay. */
  restartUsageCount(id: string, now: number): void {
    this.resetUsage.run(now, now, id);
  }

  /**
   * Removes the account for good. Its usage, scan activities and demo sessions go with it (the
   * foreign keys cascade), and so does a code waiting for its number.
   */
  delete(user: UserRow): void {
    if (user.phone_number !== null) this.removeCode.run(user.phone_number);
    this.remove.run(user.id);
  }

  /**
   * Replaces the password only if it is still the one the caller checked, and ends every
   * session of the account but `keptTokenId`'s (none when null). False when another change
   * came first.
   */
  replacePassword(
    id: string,
    checkedHash: string,
    newHash: string,
    keptTokenId: string | null,
    now: number,
  ): boolean {
    return this.passwordSwap.run(newHash, keptTokenId, now, id, checkedHash).changes === 1;
  }

  recordLogin(id: string, now: number): void {
    this.login.run(now, id);
  }

  /**
   * Moving to a plan, the same one included, starts a fresh plan period. No plan (null) means
   * the starter plan is served.
   */
  startPlan(id: string, planId: string | null, now: number): UserRow {
    this.plan.run(planId, now, now, id);
    return this.byId.get(id)!;
  }
}
