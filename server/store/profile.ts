import type { UserProfile } from '../../contract/types.ts';
import type { PlanRow } from './plans.ts';
import type { UserRow } from './users.ts';

/**
 * The account's own fields, for its owner and for administrators alike. `currentPlan.name` is
 * what the app shows beside the user's name, so it carries the display name; the plan's key
 * travels as `key`.
 */
export function accountRecord(user: UserRow, plan: PlanRow | undefined) {
  return {
    id: user.id,
    _id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email ?? '',
    phoneNumber: user.phone_number ?? user.unverified_phone_number ?? '',
    isPhoneNumberVerified: user.phone_number !== null,
    companyName: user.company_name,
    role: user.role,
    isActive: user.is_active === 1,
    isWhatsAppUser: user.is_whatsapp_user === 1,
    isDemo: user.is_demo === 1,
    hasPassword: user.password_hash !== null,
    currentPlan: plan
      ? {
          _id: plan.id,
          id: plan.id,
          name: plan.display_name,
          key: plan.name,
          displayName: plan.display_name,
          cardScansLimit: plan.card_scans_limit,
        }
      : null,
    planStartDate: new Date(user.plan_started_at).toISOString(),
    createdAt: new Date(user.created_at).toISOString(),
    lastLoginAt: user.last_login_at === null ? null : new Date(user.last_login_at).toISOString(),
  };
}

/** The account as its owner sees it: with the scans left in this demo sign-in. */
export function toProfile(
  user: UserRow,
  plan: PlanRow | undefined,
  sessionScans: number,
): UserProfile {
  return { ...accountRecord(user, plan), sessionScans: user.is_demo === 1 ? sessionScans : 0 };
}
