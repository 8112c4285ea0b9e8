/*
 * Lets signed-in users read and edit their own profile, change their password, and see their usage
 * and past runs. An edit passes through three stages: the demo account is turned away,
 * profileChanges compares the body with the stored row and keeps only the editable fields, and the
 * e-mail address is checked against other accounts before the update. Refusals are thrown before
 * anything is written. Replies to profile reads and edits are built by profileOf, so a client can
 * send back what it received.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  changePassword,
  getProcessingHistory,
  getProfile,
  getUserUsage,
  updateProfile,
} from '../../contract/account.ts';
import type { ProfileChangesBody } from '../../contract/types.ts';
import { ownChangeRefusal } from '../admin/accountRules.ts';
import { callerOf } from '../http/authenticate.ts';
import { badRequest, conflict, forbidden } from '../http/failure.ts';
import { offsetOf, pagination } from '../http/paging.ts';
import { normaliseEmail } from '../identity.ts';
import { normalisePhoneNumber, type PhoneRegion } from '../rules/phoneNumbers.ts';
import { ACCOUNT_TEXT, cleanText } from '../rules/storedText.ts';
import { hashPassword, passwordProblem } from '../security/passwords.ts';
import { passwordMatches, planOf, profileOf, type Services } from '../services.ts';
import type { ProfileChanges, UserRow } from '../store/users.ts';
import { toActivityEntry, usageSummary } from '../usage/summary.ts';

/** The changes the schema names, and whatever else the client sent back of the profile. */
type ProfileBody = ProfileChangesBody & { [field: string]: unknown };

// Fields an account holder may not set on their own account, with what they compare against.
const GUARDED: Record<string, (user: UserRow) => unknown> = {
  role: (user) => user.role,
  // The row holds flags as numbers while the profile uses booleans. Turning 1 into true lets an
  // unchanged isActive: true pass the strict comparison in profileChanges.
  isActive: (user) => user.is_active === 1,
  isDemo: (user) => user.is_demo === 1,
  isWhatsAppUser: (user) => user.is_whatsapp_user === 1,
};

/**
 * Checks an update of one's own profile. The client may send the whole profile back, so
 * read-only fields are allowed as long as they are unchanged.
 */
function profileChanges(user: UserRow, body: ProfileBody, region: PhoneRegion): ProfileChanges {
  // Either name for the id is accepted, and both may be left out, but one that is present must be
  // the caller's own.
  for (const field of ['id', '_id'] as const) {
    if (body[field] !== undefined && body[field] !== user.id) {
      throw forbidden('NOT_OWNER', 'You can only update your own profile');
    }
  }
  for (const [field, current] of Object.entries(GUARDED)) {
    // Only undefined counts as not sent. Since the comparison is strict, isDemo: null is a change
    // from false and is refused.
    if (body[field] !== undefined && body[field] !== current(user)) {
      throw forbidden('FORBIDDEN', `Only an administrator can change ${field}`);
    }
  }
  if (typeof body.phoneNumber === 'string') {
    // The same number in another notation must count as unchanged, so it is normalised first. Text
    // that yields no number is compared as typed, without outer spaces.
    const sent = normalisePhoneNumber(body.phoneNumber, region) ?? body.phoneNumber.trim();
    // A verified number takes precedence over an unverified one. An account with neither compares
    // as an empty string, so a blank field sent back by the client passes.
    if (sent !== (user.phone_number ?? user.unverified_phone_number ?? '')) {
      throw badRequest(
        'PHONE_NUMBER_READ_ONLY',
        'Your WhatsApp number cannot be changed here, since it is how you sign in',
      );
    }
  }
  // Holds only fields that were sent, so the update can tell a field left alone from one to be
  // changed.
  const changes: ProfileChanges = {};
  if (body.firstName !== undefined) {
    changes.firstName = cleanText(body.firstName, ACCOUNT_TEXT.firstName);
  }
  if (body.lastName !== undefined)
    changes.lastName = cleanText(body.lastName, ACCOUNT_TEXT.lastName);
  // An empty companyName still wins over company, because ?? passes over null and undefined only.
  const company = body.companyName ?? body.company;
  if (company !== undefined) changes.companyName = cleanText(company, ACCOUNT_TEXT.companyName);
  if (body.email !== undefined && body.email.trim().toLowerCase() !== (user.email ?? '')) {
    const email = normaliseEmail(body.email);
    if (!email) throw badRequest('INVALID_EMAIL', 'Please enter a valid email address');
    changes.email = email;
  }
  return changes;
}

export async function profileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, usage, clock } = services;
  app.addHook('onRequest', services.authenticate);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/api/users/profile', { schema: getProfile }, async (request) => {
    const { user, sessionId } = callerOf(request);
    return { success: true, user: await profileOf(services, user, sessionId) };
  });

  api.put('/api/users/profile', { schema: updateProfile }, async (request) => {
    const { user, sessionId } = callerOf(request);
    // The refusal is returned, not thrown, so it has to be thrown here. Asking before the body is
    // examined gives the demo account the same answer whatever it sends.
    const demoRefusal = ownChangeRefusal(user, 'profile');
    if (demoRefusal) throw demoRefusal;
    const changes = profileChanges(user, request.body ?? {}, services.settings.defaultPhoneRegion);
    if (changes.email) {
      const holder = await users.findByEmail(changes.email);
      // Finding the caller's own row is no conflict; only another account's is.
      if (holder && holder.id !== user.id) {
        throw conflict('EMAIL_TAKEN', 'Another account already uses this email address');
      }
    }
    const updated = await users.updateProfile(user.id, changes, clock.now());
    return {
      success: true,
      message: 'Profile updated successfully',
      user: await profileOf(services, updated, sessionId),
    };
  });

  api.put('/api/users/change-password', { schema: changePassword }, async (request) => {
    const { user } = callerOf(request);
    const { currentPassword, newPassword } = request.body;
    const demoRefusal = ownChangeRefusal(user, 'password');
    if (demoRefusal) throw demoRefusal;
    // Must come before the check of the current password, which needs a stored hash to compare
    // with.
    if (user.password_hash === null) {
      throw badRequest(
        'NO_PASSWORD',
        'Your account signs in with a WhatsApp code and has no password to change',
      );
    }
    // The current password is proved before the new one is judged, so a request that is wrong on
    // both counts is told WRONG_PASSWORD and learns nothing about the new one.
    const matches = await passwordMatches(services, {
      account: user.email ?? user.id,
      address: request.ip,
      password: currentPassword,
      storedHash: user.password_hash,
    });
    if (!matches) throw badRequest('WRONG_PASSWORD', 'Current password is incorrect');
    // passwordProblem gives null for an acceptable password, otherwise the broken rule in words,
    // which become the message to the user.
    const weakness = passwordProblem(newPassword);
    if (weakness) throw badRequest('WEAK_PASSWORD', weakness);
    // The current password has just been verified, so comparing the two plain texts is enough to
    // detect reuse.
    if (newPassword === currentPassword) {
      throw badRequest('SAME_PASSWORD', 'The new password must differ from the current one');
    }
    // Checked against the hash that was verified: of parallel changes from one current
    // password exactly one lands. It ends every other session of the account.
    const replaced = await users.replacePassword(
      user.id,
      user.password_hash,
      await hashPassword(newPassword),
      callerOf(request).tokenId,
      clock.now(),
    );
    if (!replaced) {
      throw conflict(
        'PASSWORD_CHANGED_MEANWHILE',
        'Your password was changed by another request just now. Please sign in again.',
      );
    }
    return { success: true, message: 'Password changed successfully!' };
  });

  api.get('/api/users/usage', { schema: getUserUsage }, async (request) => {
    const { user, sessionId } = callerOf(request);
    return {
      success: true,
      data: await usageSummary(usage, user, await planOf(services, user), sessionId, clock.now()),
    };
  });

  api.get('/api/users/history', { schema: getProcessingHistory }, async (request) => {
    const { user } = callerOf(request);
    const query = request.query;
    // The total covers all of the user's runs, not just this page. It is counted after the page is
    // read, so it may include a run added in between.
    return {
      success: true,
      data: (await usage.runs(user.id, query.limit, offsetOf(query))).map(toActivityEntry),
      pagination: pagination(query, await usage.countRuns(user.id), 'totalItems'),
    };
  });
}
