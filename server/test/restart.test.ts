import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { SECRET_FILE_NAME } from '../security/tokens.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../settings.ts';
import { onPostgres } from './databases.ts';
import { TestService } from './harness.ts';

// The first start generates the admin password, as it does when ADMIN_PASSWORD is unset.
let service: TestService;

beforeAll(async () => {
  service = await TestService.start({
    ADMIN_PASSWORD: '',
    TOKEN_TTL: '30d',
    SELF_SERVICE_PLANS: 'true',
  });
});
afterAll(() => service.stop());

function generatedAdminPassword(): string {
  const [notice] = service.notices;
  const match = /generated password (\S+) /.exec(notice ?? '');
  if (!match) throw new Error(`no admin password was announced: ${service.notices.join('\n')}`);
  return match[1];
}

function everyByteOnDisk(): string {
  return readdirSync(service.dataDir)
    .map((name) => readFileSync(path.join(service.dataDir, name)).toString('latin1'))
    .join('\n');
}

describe('a restart keeps everything', () => {
  it('keeps accounts, sessions, codes, usage, plans and settings-owned records', async () => {
    const adminPassword = generatedAdminPassword();
    const admin = await service.login('admin@quillora.app', adminPassword);
    expect(admin.user.role).toBe('super_admin');

    const whatsapp = await service.signUp('+27821234567', 'Thandi Nkosi');
    service.clock.advance(60_000);
    await service.recordScan({
      userId: whatsapp.user.id,
      sessionId: null,
      mode: 'bulk',
      cardCount: 4,
    });
    service.clock.advance(60_000);
    const upgraded = await service.call('POST', '/api/plans/upgrade', {
      token: whatsapp.token,
      body: { planId: 'pro' },
    });
    expect(upgraded.status).toBe(200);
    service.clock.advance(60_000);
    await service.recordScan({
      userId: whatsapp.user.id,
      sessionId: null,
      mode: 'single',
      cardCount: 1,
    });

    const registered = await service.call('POST', '/api/users/register', {
      body: { firstName: 'Pia', email: 'pia@example.com', password: 'First.Pass1' },
    });
    const changed = await service.call('PUT', '/api/users/change-password', {
      token: String(registered.body.token),
      body: { currentPassword: 'First.Pass1', newPassword: 'Second.Pass2' },
    });
    expect(changed.status).toBe(200);

    const demo = await service.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const demoSession = JSON.parse(Buffer.from(demo.token.split('.')[1], 'base64url').toString());
    await service.recordScan({
      userId: demo.user.id,
      sessionId: demoSession.sid,
      mode: 'single',
      cardCount: 1,
    });

    await service.db.run("UPDATE plans SET display_name = 'Pro Plus' WHERE name = 'pro'");
    const pending = await service.call('POST', '/api/users/send-otp', {
      body: { phoneNumber: '+27821234567', fullName: null },
    });
    expect(pending.status).toBe(200);
    const code = service.inbox.lastCodeFor('+27821234567');

    const before = {
      profile: (await service.call('GET', '/api/users/profile', { token: whatsapp.token })).body,
      usage: (await service.call('GET', '/api/users/usage', { token: whatsapp.token })).body,
      demo: (await service.call('GET', '/api/users/usage', { token: demo.token })).body,
      history: (await service.call('GET', '/api/users/history', { token: whatsapp.token })).body,
    };
    // On PostgreSQL the secret is a setting; on SQLite it is made once into the data folder.
    const secretFile = path.join(service.dataDir, SECRET_FILE_NAME);
    const secret = onPostgres ? null : readFileSync(secretFile, 'utf8');

    await service.restart();

    const after = {
      profile: (await service.call('GET', '/api/users/profile', { token: whatsapp.token })).body,
      usage: (await service.call('GET', '/api/users/usage', { token: whatsapp.token })).body,
      demo: (await service.call('GET', '/api/users/usage', { token: demo.token })).body,
      history: (await service.call('GET', '/api/users/history', { token: whatsapp.token })).body,
    };
    expect(after).toEqual(before);
    expect(after.profile.user).toMatchObject({
      firstName: 'Thandi',
      currentPlan: { key: 'pro', name: 'Pro Plus' },
    });
    expect(after.usage.data).toMatchObject({ totalCards: 5, thisMonth: 1, planLimit: 2000 });
    expect(after.demo.data).toMatchObject({ isDemo: true, sessionScans: 4 });

    // The code sent before the restart still signs in.
    const verified = await service.call('POST', '/api/users/verify-otp', {
      body: { phoneNumber: '+27821234567', otp: code, fullName: null },
    });
    expect(verified.status).toBe(200);

    expect((await service.login('pia@example.com', 'Second.Pass2')).token).toBeTruthy();
    expect((await service.login('admin@quillora.app', adminPassword)).token).toBeTruthy();

    // Nothing was seeded twice, no new password was announced, the secret stayed.
    expect(service.notices.filter((line) => line.includes('password'))).toHaveLength(1);
    const count = async (sql: string) => ((await service.db.get(sql)) as { total: number }).total;
    expect(await count('SELECT count(*) AS total FROM plans')).toBe(4);
    expect(await count("SELECT count(*) AS total FROM users WHERE role = 'super_admin'")).toBe(1);
    expect(await count('SELECT count(*) AS total FROM users WHERE is_demo = 1')).toBe(1);
    expect(await count('SELECT count(*) AS total FROM schema_migrations')).toBe(migrations.length);
    if (secret !== null) expect(readFileSync(secretFile, 'utf8')).toBe(secret);
  });

  it.skipIf(onPostgres)(
    'keeps secrets out of reach: the secret file and the database are the owner’s alone',
    () => {
      for (const name of [SECRET_FILE_NAME, DATABASE_FILE_NAME]) {
        expect(statSync(path.join(service.dataDir, name)).mode & 0o777).toBe(0o600);
      }
      expect(everyByteOnDisk()).not.toContain(generatedAdminPassword());
      expect(everyByteOnDisk()).not.toContain(DEFAULT_DEMO_PASSWORD);
    },
  );

  it('follows a new DEMO_PASSWORD at the next start', async () => {
    await service.restart({ DEMO_PASSWORD: 'Fresh.Demo2027' });
    expect((await service.login(DEFAULT_DEMO_EMAIL, 'Fresh.Demo2027')).token).toBeTruthy();
    const old = await service.call('POST', '/api/users/login', {
      body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    expect(old.status).toBe(401);
  });

  it('ends every session when the token secret changes', async () => {
    const { token } = await service.signUp('+27821230000', 'Secret Change');
    await service.restart({ TOKEN_SECRET: 'a-configured-secret-of-more-than-32-characters' });
    const answer = await service.call('GET', '/api/users/profile', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toContain('Session expired');
  });
});
