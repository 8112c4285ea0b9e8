/*
 * Signs people in two ways, by a code sent to a phone number or by an email with a password, and
 * ends each in startSession, whose fields are spread into the answer. The code way takes two
 * calls: send-otp issues a code, then verify-otp checks it and creates the account when the number
 * has none. Register and login both pass the address through emailOf, so what one stores the other
 * can find. Refusals are thrown, so a handler returns only its success body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { login, register, sendOtp, verifyOtp } from '../../contract/account.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../http/failure.ts';
import { normaliseEmail, splitFullName } from '../identity.ts';
import { phoneNumberOf } from '../rules/phoneNumbers.ts';
import { ACCOUNT_TEXT, cleanText } from '../rules/storedText.ts';
import { hashPassword, passwordProblem } from '../security/passwords.ts';
import { passwordMatches, startSession, type Services } from '../services.ts';

/**
 * A typed address that normaliseEmail gives nothing for ends the request here with INVALID_EMAIL,
 * so callers only ever hold a usable, normalised address.
 */
function emailOf(typed: string): string {
  const email = normaliseEmail(typed);
  if (!email) throw badRequest('INVALID_EMAIL', 'Please enter a valid email address');
  return email;
}

/** The routes that sign people in; they are the only ones open without a token. */
export async function accountRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, codes, clock } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post('/api/users/send-otp', { schema: sendOtp }, async (request) => {
    // The name tells a sign-up from a sign-in: without one, a number that has no account is
    // answered SIGNUP_REQUIRED, and with one, a number that has an account is answered
    // ALREADY_REGISTERED.
    const sent = await codes.send(
      request.body.phoneNumber,
      request.body.fullName ?? null,
      request.ip,
    );
    return {
      success: true,
      message: 'OTP sent to your WhatsApp number',
      phoneNumber: sent.phoneNumber,
      isNewUser: sent.purpose === 'signup',
      expiresIn: sent.expiresIn,
      resendAfter: sent.resendAfter,
    };
  });

  api.post('/api/users/verify-otp', { schema: verifyOtp }, async (request, reply) => {
    const verified = await codes.verify(request.body.phoneNumber, request.body.otp);
    let user = verified.user;
    if (!user) {
      // The name comes from what was kept with the code, not from this request, so the account
      // gets the name given to send-otp.
      const { firstName, lastName } = splitFullName(verified.fullName ?? '');
      user = await users.create(
        { firstName, lastName, phoneNumber: verified.phoneNumber, isWhatsAppUser: true },
        clock.now(),
      );
      reply.status(201);
    }
    const session = await startSession(services, user);
    // `user` is set by now in both cases, so the answer looks at verified.user, which stays empty
    // for an account made just above.
    return {
      success: true,
      message: verified.user ? 'Signed in successfully' : 'Account created successfully',
      isNewUser: !verified.user,
      ...session,
    };
  });

  api.post('/api/users/login', { schema: login }, async (request) => {
    const email = emailOf(request.body.email);
    const user = await users.findByEmail(email);
    // This runs even when no user was found, with a null hash, and the result is judged only
    // afterwards. An unknown email and a wrong password therefore get the same answer.
    const matches = await passwordMatches(services, {
      account: email,
      address: request.ip,
      password: request.body.password,
      storedHash: user?.password_hash ?? null,
    });
    if (!user || !matches) {
      throw unauthorized('INVALID_CREDENTIALS', 'Invalid email or password');
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // deactivated.
    if (user.is_active !== 1) {
      throw forbidden(
        'ACCOUNT_DEACTIVATED',
        'Your account has been deactivated. Please contact support.',
      );
    }
    return {
      success: true,
      message: 'Signed in successfully',
      ...(await startSession(services, user)),
    };
  });

  api.post('/api/users/register', { schema: register }, async (request, reply) => {
    const body = request.body;
    const firstName = cleanText(body.firstName, ACCOUNT_TEXT.firstName);
    const lastName = cleanText(body.lastName ?? '', ACCOUNT_TEXT.lastName);
    const companyName = cleanText(body.companyName ?? '', ACCOUNT_TEXT.companyName);
    const email = emailOf(body.email);
    // passwordProblem returns the text shown to the person, or nothing when the password will do.
    const weakness = passwordProblem(body.password);
    if (weakness) throw badRequest('WEAK_PASSWORD', weakness);
    // Nobody proved owning this number, so it never signs anyone in by code: the number's
    // owner signing up by code gets an account of their own.
    const unverifiedPhone = body.phoneNumber
      ? phoneNumberOf(body.phoneNumber, services.settings.defaultPhoneRegion)
      : null;
    // Looking first gives a clear answer and spares the hashing when the address is already taken.
    if (await users.findByEmail(email)) {
      throw conflict(
        'EMAIL_TAKEN',
        'An account with this email already exists. Please sign in instead.',
      );
    }
    // Hashing yields to other requests; one that takes the address meanwhile makes the
    // insert below fail on the unique index, which answers 409 as well.
    const passwordHash = await hashPassword(body.password);
    const user = await users.create(
      {
        firstName,
        lastName,
        email,
        unverifiedPhoneNumber: unverifiedPhone,
        companyName,
        passwordHash,
      },
      clock.now(),
    );
    reply.status(201);
    return {
      success: true,
      message: 'Account created successfully',
      ...(await startSession(services, user)),
    };
  });
}
