/*
 * Lets an administrator list, view, create, edit and delete accounts and restart their usage
 * count. Each change runs in one transaction that reads the caller afresh, applies the account
 * rules and only then writes, so a refusal at any step leaves the data as it was. Password hashing
 * is slow and happens before the transaction opens, which is why creation checks uniqueness twice.
 * Answers are built from the row the transaction returns, after it has finished.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  createAdminUser,
  deleteAdminUser,
  getAdminUserDetails,
  getAdminUsers,
  getWhatsAppUsers,
  resetUserUsage,
  updateAdminUser,
} from '../../../contract/admin.ts';
import type { AdminUsersAnswer } from '../../../contract/types.ts';
import {
  accountActionRefusal,
  newAccountRefusal,
  type AccountAction,
} from '../../admin/accountRules.ts';
import {
  accountChanges,
  givenPassword,
  regionForAccount,
  withoutUnchangedNumber,
} from '../../admin/accountInput.ts';
import { freshCaller } from '../../admin/freshCaller.ts';
import { planLookup, toAdminUser } from '../../admin/records.ts';
import { badRequest, conflict, notFound } from '../../http/failure.ts';
import { offsetOf, pagination, type PageQuery } from '../../http/paging.ts';
import { hashPassword, passwordProblem } from '../../security/passwords.ts';
import { planOf, type Services } from '../../services.ts';
import type { UserFilter } from '../../store/admin.ts';
import type { AccountChanges, Role, UserRow } from '../../store/users.ts';
import { allowanceOf, planUsage } from '../../usage/summary.ts';

/**
 * In each filter the empty string means that the filter is not applied.
 */
interface UserListQuery extends PageQuery {
  search: string;
  role: Role | '';
  isActive: '' | 'true' | 'false';
  isWhatsAppUser: '' | 'true' | 'false';
}

interface UserParams {
  userId: string;
}

const MAX_SEARCH_WORDS = 10;

/**
 * Three states: '' gives null for no filter, 'true' gives true and 'false' gives false.
 */
const flag = (value: '' | 'true' | 'false') => (value === '' ? null : value === 'true');

function searchWords(search: string): string[] {
  // Splitting an empty string yields one empty word; the filter removes it, so a blank search
  // gives an empty list.
  const words = search.trim().split(/\s+/).filter(Boolean);
  if (words.length > MAX_SEARCH_WORDS) {
    throw badRequest('SEARCH_TOO_LONG', `Search for at most ${MAX_SEARCH_WORDS} words at once`);
  }
  return words;
}

const userNotFound = () => notFound('USER_NOT_FOUND', 'User not found');

/** The account's allowance in its current plan period, as the details dialog shows it. */
async function currentUsage(services: Services, user: UserRow) {
  const plan = await planOf(services, user);
  return planUsage(await allowanceOf(services.usage, user, plan, null, services.clock.now()));
}

async function adminUserOf(services: Services, user: UserRow) {
  // An account whose plan_id is null is passed on without a plan instead of looking one up.
  return toAdminUser(user, user.plan_id ? await services.plans.findById(user.plan_id) : undefined);
}

/** Refuses an e-mail address or number that another account already holds, naming it. */
async function checkUnique(
  services: Services,
  changes: AccountChanges,
  ownId: string | null,
): Promise<void> {
  // Fields that are undefined (unchanged) or null (cleared) are skipped, so several accounts may
  // lack an address or a number.
  if (changes.email) {
    const holder = await services.users.findByEmail(changes.email);
    // An account may keep its own address. On creation ownId is null, which equals no id, so any
    // holder is a conflict.
    if (holder && holder.id !== ownId) {
      throw conflict('EMAIL_TAKEN', `An account with the email ${changes.email} already exists`);
    }
  }
  if (changes.phone_number) {
    const holder = await services.users.findByPhone(changes.phone_number);
    if (holder && holder.id !== ownId) {
      throw conflict(
        'PHONE_TAKEN',
        `An account with the phone number ${changes.phone_number} already exists`,
      );
    }
  }
}

/** The plan a body names: "" or null is no plan; anything else must be a plan. */
async function planIdOf(services: Services, reference: string | null): Promise<string | null> {
  if (reference === null || reference.trim() === '') return null;
  // The reference may be a plan's id or its name, and the id is what gets stored.
  const plan = await services.plans.findByIdOrName(reference.trim());
  if (!plan) throw notFound('PLAN_NOT_FOUND', 'Plan not found');
  return plan.id;
}

export async function adminUserRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, admin, clock, settings } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  /**
   * The account the address names, once the safety rules allow the caller to act on it; read
   * through `tx`, the transaction of the change.
   */
  async function allowedTarget(
    tx: Services,
    request: FastifyRequest & { params: UserParams },
    action: AccountAction,
  ) {
    // The caller's rights are read again inside the transaction, so someone demoted since signing
    // in is judged by their present role.
    const caller = await freshCaller(tx, request);
    const target = await tx.users.findById(request.params.userId);
    if (!target) throw userNotFound();
    const refusal = accountActionRefusal(
      caller,
      target,
      action,
      await tx.admin.otherActiveSuperAdmins(target.id),
    );
    if (refusal) throw refusal;
    return target;
  }

  async function listUsers(
    query: UserListQuery,
    filter: Partial<UserFilter> = {},
  ): Promise<AdminUsersAnswer> {
    const { rows, total } = await admin.listUsers(
      {
        words: searchWords(query.search),
        role: query.role === '' ? null : query.role,
        isActive: flag(query.isActive),
        isWhatsAppUser: flag(query.isWhatsAppUser),
        ...filter,
      },
      query.limit,
      offsetOf(query),
    );
    // The plans are loaded once for the page instead of once per row.
    const record = planLookup(await services.plans.listAll());
    return {
      success: true,
      users: rows.map(record),
      pagination: pagination(query, total, 'totalUsers'),
    };
  }

  api.get('/api/admin/users', { schema: getAdminUsers }, async (request) =>
    listUsers(request.query),
  );

  // Only the search and the paging of the query count here. The other filters are blanked, and the
  // fixed one then limits the list to WhatsApp users.
  api.get('/api/admin/whatsapp-users', { schema: getWhatsAppUsers }, async (request) =>
    listUsers(
      { ...request.query, role: '', isActive: '', isWhatsAppUser: '' },
      {
        isWhatsAppUser: true,
      },
    ),
  );

  api.get('/api/admin/users/:userId', { schema: getAdminUserDetails }, async (request) => {
    const user = await users.findById(request.params.userId);
    if (!user) throw userNotFound();
    return {
      success: true,
      user: await adminUserOf(services, user),
      currentUsage: await currentUsage(services, user),
    };
  });

  api.post('/api/admin/users', { schema: createAdminUser }, async (request, reply) => {
    const body = request.body;
    // isActive is blanked, so a flag sent along with the form never reaches the changes; the
    // active state is altered through the update route.
    const changes = accountChanges({ ...body, isActive: undefined }, settings.defaultPhoneRegion);
    if (!changes.email) throw badRequest('EMAIL_REQUIRED', 'Please enter an email address');
    if (!changes.phone_number) {
      throw badRequest('PHONE_REQUIRED', 'Please enter the WhatsApp number the user signs in with');
    }
    const weakness = passwordProblem(body.password!);
    if (weakness) throw badRequest('WEAK_PASSWORD', weakness);
    // A first check outside the transaction spares the cost of hashing when the address or number
    // is plainly taken.
    await checkUnique(services, changes, null);
    const passwordHash = await hashPassword(body.password!);
    const created = await services.atomically(async (tx) => {
      // A missing role is judged as 'user', so the rules always have a role to decide on.
      const refusal = newAccountRefusal(await freshCaller(tx, request), changes.role ?? 'user');
      if (refusal) throw refusal;
      // Checked again: hashing let other requests run.
      await checkUnique(tx, changes, null);
      // The plan is resolved while the arguments are built, so an unknown plan throws before the
      // row is created.
      return tx.users.create(
        {
          firstName: changes.first_name!,
          lastName: changes.last_name,
          email: changes.email,
          phoneNumber: changes.phone_number,
          companyName: changes.company_name,
          role: changes.role,
          passwordHash,
          planId: (await planIdOf(tx, body.currentPlan ?? null)) ?? undefined,
        },
        clock.now(),
      );
    });
    reply.status(201);
    return {
      success: true,
      message: 'User created successfully',
      user: await adminUserOf(services, created),
    };
  });

  api.put('/api/admin/users/:userId', { schema: updateAdminUser }, async (request) => {
    const body = request.body;
    const current = await users.findById(request.params.userId);
    if (!current) throw userNotFound();
    // The region comes from the account's own number, verified or not, before falling back to the
    // configured default.
    const region = regionForAccount(
      current.phone_number ?? current.unverified_phone_number,
      settings.defaultPhoneRegion,
    );
    const changes = accountChanges(body, region);
    // Null means that no new password was given, and the stored hash is then left alone.
    const password = givenPassword(body.password);
    if (password !== null) {
      const weakness = passwordProblem(password);
      if (weakness) throw badRequest('WEAK_PASSWORD', weakness);
      changes.password_hash = await hashPassword(password);
    }
    // The row read above served only to find the region. The target is read again in here, because
    // hashing may have let another request change or delete it.
    const updated = await services.atomically(async (tx) => {
      const target = await allowedTarget(tx, request, {
        kind: 'update',
        role: changes.role,
        isActive: body.isActive,
        password: changes.password_hash !== undefined,
      });
      // Everything after this works on wanted, not changes: a number sent back unchanged must not
      // count as a new one.
      const wanted = withoutUnchangedNumber(changes, target);
      await checkUnique(tx, wanted, target.id);
      // Undefined means "keep" and null means "clear", so the check looks at what the account
      // would end up with. Clearing the phone of an account without an email leaves two nulls and
      // is refused; clearing it while setting an email is fine.
      const email = wanted.email === undefined ? target.email : wanted.email;
      const phone = wanted.phone_number === undefined ? target.phone_number : wanted.phone_number;
      if (email === null && phone === null) {
        throw badRequest(
          'SIGN_IN_DETAILS_REQUIRED',
          'An account needs a phone number or an email address to sign in with',
        );
      }
      let user = await tx.users.update(target.id, wanted, clock.now());
      // A password set by an administrator ends the sessions of whoever knew the old one.
      if (wanted.password_hash) await tx.users.endAllSessions(target.id);
      // An absent currentPlan leaves the plan alone, while "" or null takes it away.
      if (body.currentPlan !== undefined) {
        const planId = await planIdOf(tx, body.currentPlan);
        // The plan is started only when it differs, so saving the form with the same plan selected
        // does not begin it anew. The comparison uses the row just updated, and the result
        // replaces it for the answer.
        if (planId !== user.plan_id) user = await tx.users.startPlan(user.id, planId, clock.now());
      }
      return user;
    });
    return {
      success: true,
      message: 'User updated successfully',
      user: await adminUserOf(services, updated),
    };
  });

  api.delete('/api/admin/users/:userId', { schema: deleteAdminUser }, async (request) => {
    await services.atomically(async (tx) =>
      tx.users.delete(await allowedTarget(tx, request, { kind: 'delete' })),
    );
    return { success: true, message: 'User deleted permanently' };
  });

  api.post('/api/admin/users/:userId/reset-usage', { schema: resetUserUsage }, async (request) => {
    const user = await services.atomically(async (tx) => {
      const target = await allowedTarget(tx, request, { kind: 'reset-usage' });
      await tx.users.restartUsageCount(target.id, clock.now());
      // The target was read before the restart, so the row is fetched again to compute the usage
      // from the new start. It can't be missing, as the same transaction has just found it.
      return (await tx.users.findById(target.id))!;
    });
    return {
      success: true,
      message: 'User usage reset successfully',
      currentUsage: await currentUsage(services, user),
    };
  });
}
