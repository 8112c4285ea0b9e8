import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { newId } from '../ids.ts';

export type Role = 'user' | 'admin' | 'super_admin';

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

export interface NewUser {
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
  private readonly plan: Statement<[string, number, number, string]>;

  constructor(db: Db) {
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

  create(user: NewUser, now: number): UserRow {
    const id = newId();
    this.insert.run({
      id,
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email?.toLowerCase() ?? null,
      phoneNumber: user.phoneNumber,
      unverifiedPhoneNumber: user.unverifiedPhoneNumber ?? null,
      companyName: user.companyName,
      role: user.role,
      isWhatsAppUser: user.isWhatsAppUser ? 1 : 0,
      isDemo: user.isDemo ? 1 : 0,
      passwordHash: user.passwordHash,
      planId: user.planId,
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

  setPasswordHash(id: string, hash: string, now: number): void {
    this.password.run(hash, now, id);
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

  /** Moving to a plan, the same one included, starts a fresh plan period. */
  startPlan(id: string, planId: string, now: number): UserRow {
    this.plan.run(planId, now, now, id);
    return this.byId.get(id)!;
  }
}
