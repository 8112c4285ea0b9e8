/*
 * Tests how the ADMIN_PHONE setting becomes the super_admin's sign-in number. It covers parsing,
 * the notice when no number is set, replacement at the next start and a clash with another
 * account. Each service is started inside the test that needs it, because the setting is applied
 * at start.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings.ts';
import { TestService } from '../test/harness.ts';

describe('ADMIN_PHONE', () => {
  it('is read as a number with its country code', () => {
    // Blanks and hyphens are removed and the country code kept; an absent setting gives null,
    // while an unreadable one throws.
    expect(loadSettings({ ADMIN_PHONE: '+91 98765-43210' }).adminPhone).toBe('+919876543210');
    expect(loadSettings({}).adminPhone).toBeNull();
    expect(() => loadSettings({ ADMIN_PHONE: 'call me' })).toThrow(SettingsError);
    expect(() => loadSettings({ ADMIN_PHONE: '12' })).toThrow(/ADMIN_PHONE/);
  });

  it('says at start how to let the super_admin sign in when it has no number', async () => {
    const service = await TestService.start();
    try {
      expect(service.notices.join('\n')).toContain(
        'The super_admin account admin@quillora.app has no WhatsApp number',
      );
      expect(service.notices.join('\n')).toMatch(/Set ADMIN_PHONE to its number/);
    } finally {
      await service.stop();
    }
  });

  it('gives the super_admin its number at start, so it signs in by code and reaches the console', async () => {
    const service = await TestService.start({ ADMIN_PHONE: '+14155550123' });
    try {
      expect(service.notices.join('\n')).not.toContain('ADMIN_PHONE');
      const { token, user } = await service.signIn('+1 415 555 0123');
      expect(user).toMatchObject({ role: 'super_admin', email: 'admin@quillora.app' });
      expect((await service.call('GET', '/api/admin/dashboard', { token })).status).toBe(200);

      // A new number at the next start replaces the old one.
      await service.restart({ ADMIN_PHONE: '+14155550199' });
      expect((await service.signIn('+14155550199')).user).toMatchObject({ role: 'super_admin' });
      const old = await service.call('POST', '/api/users/send-otp', {
        body: { phoneNumber: '+14155550123' },
      });
      // The old number now belongs to nobody, so no code is sent to it.
      expect(old.status).toBe(404);

      // A number another account holds stops the start with the reason.
      await service.signUp('+14155550777', 'Number Holder');
      await expect(service.restart({ ADMIN_PHONE: '+14155550777' })).rejects.toThrow(
        /ADMIN_PHONE \+14155550777 is already the number of another account/,
      );
    } finally {
      // The last restart was meant to fail, so stopping may fail as well; that error must not hide
      // the test's own result.
      await service.stop().catch(() => {});
    }
  });
});
