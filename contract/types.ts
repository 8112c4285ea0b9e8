/*
 * Turns schemas into static types by two paths. Records go straight through Static, while routes
 * go through AnswerOf or BodyOf, which pick the response or body out of a route object and then
 * apply Static. An edit to a schema therefore reaches the types here without a change in this
 * module, and a renamed schema or route stops the matching alias from compiling.
 */
import type { Static, TSchema } from 'typebox';
import type * as account from './account.ts';
import type * as admin from './admin.ts';
import type * as cards from './cards.ts';
import type * as plans from './plans.ts';
import type * as records from './records.ts';

// The records and answers of the API as types, inferred from the schemas: what the client
// imports (type-only, so no schema enters its bundle) and what the service's helpers return.

interface Route {
  body?: TSchema;
  querystring?: TSchema;
  /**
   * Keyed by status code. AnswerOf infers one type over all the keys, so a route that declared a
   * second status would give a union of both answers, and a route with no response gives never.
   */
  response?: Record<number, TSchema>;
}

/** The success answer of a route. */
type AnswerOf<R extends Route> =
  R['response'] extends Record<number, infer S extends TSchema> ? Static<S> : never;

/** The JSON body a route takes. */
type BodyOf<R extends Route> = R['body'] extends TSchema ? Static<R['body']> : never;

export type { Role, ScanMode } from './records.ts';
export type PlanRecord = Static<typeof records.PlanRecord>;
/**
 * Dates are plain strings here, and currentPlan can be null, so code that reads the plan must
 * check for null first.
 */
export type UserProfile = Static<typeof records.UserProfile>;
export type AdminUserRecord = Static<typeof records.AdminUserRecord>;
export type PlanUsage = Static<typeof records.PlanUsage>;
export type ActivityEntry = Static<typeof records.ActivityEntry>;
export type UsageSummary = Static<typeof records.UsageSummary>;
export type Contact = Static<typeof records.Contact>;
export type UserListPagination = Static<typeof records.UserListPagination>;
export type ActivityListPagination = Static<typeof records.ActivityListPagination>;
/**
 * Looser than Contact: a field may be absent or null, and phones, emails and websites may each be
 * a list or a single string, so narrow them before use.
 */
export type ExportContact = Static<typeof cards.ExportContact>;
/**
 * Indexing the tuple with number gives the union of its entries, such as 'fullName' or 'phones'.
 * This depends on the "as const" on the list; without it the type would widen to string.
 */
export type ExportField = (typeof cards.EXPORT_FIELDS)[number];
export type UnreadImage = Static<typeof cards.UnreadImage>;
export type PlanStatistic = Static<typeof admin.PlanStatistic>;
export type MonthlyUsageEntry = Static<typeof admin.MonthlyUsageEntry>;
export type DashboardStats = Static<typeof admin.DashboardStats>;
export type TopUserEntry = Static<typeof admin.TopUserEntry>;
export type ScanActivity = Static<typeof admin.ScanActivity>;

export type SendOtpAnswer = AnswerOf<typeof account.sendOtp>;
export type SignInAnswer = AnswerOf<typeof account.login>;
export type ProfileAnswer = AnswerOf<typeof account.getProfile>;
export type ProfileUpdateAnswer = AnswerOf<typeof account.updateProfile>;
export type PasswordChangeAnswer = AnswerOf<typeof account.changePassword>;
export type UsageAnswer = AnswerOf<typeof account.getUserUsage>;
export type HistoryAnswer = AnswerOf<typeof account.getProcessingHistory>;
export type RegistrationRecord = BodyOf<typeof account.register>;
export type ProfileChangesBody = BodyOf<typeof account.updateProfile>;

export type PlansAnswer = AnswerOf<typeof plans.getPlans>;
export type CurrentPlanAnswer = AnswerOf<typeof plans.getCurrentPlan>;
export type UpgradeAnswer = AnswerOf<typeof plans.upgradePlan>;
export type UsageHistoryAnswer = AnswerOf<typeof plans.getUsageHistory>;
export type CheckUsageAnswer = AnswerOf<typeof plans.checkUsage>;

export type AdminUsersAnswer = AnswerOf<typeof admin.getAdminUsers>;
export type AdminUserDetailsAnswer = AnswerOf<typeof admin.getAdminUserDetails>;
export type AdminUserSavedAnswer = AnswerOf<typeof admin.updateAdminUser>;
export type AdminUserResetAnswer = AnswerOf<typeof admin.resetUserUsage>;
export type AdminUserBody = BodyOf<typeof admin.updateAdminUser>;
export type NewAdminUserBody = BodyOf<typeof admin.createAdminUser>;
export type AdminPlansAnswer = AnswerOf<typeof admin.getAdminPlans>;
export type AdminPlanBody = BodyOf<typeof admin.updateAdminPlan>;
export type AdminPlanAnswer = AnswerOf<typeof admin.updateAdminPlan>;
export type AdminDashboardAnswer = AnswerOf<typeof admin.getAdminDashboard>;
export type AdminUsageAnswer = AnswerOf<typeof admin.getAdminUsage>;
export type ScanActivitiesAnswer = AnswerOf<typeof admin.getAllScanActivities>;
export type DemoUsersAnswer = AnswerOf<typeof admin.getDemoUsers>;
/**
 * Taken from the user deletion route, so a change to that route's answer changes this type for its
 * other users too.
 */
export type DoneAnswer = AnswerOf<typeof admin.deleteAdminUser>;
export type DemoResetAnswer = AnswerOf<typeof admin.resetDemoUserSession>;

/**
 * The token is optional in this type, so a caller must handle an answer that has none.
 */
export type UploadAnswer = AnswerOf<typeof cards.uploadCards>;
export type QrAnswer = AnswerOf<typeof cards.generateQr>;
