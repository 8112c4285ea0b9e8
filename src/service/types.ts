// Records of the service's API as the client reads them. Their fields come from the service's
// own schemas (contract/, imported for types only, so nothing of it enters the bundle): a field
// renamed or dropped there breaks the build wherever the client reads it. Every field is
// optional here, since the client must cope with a service that leaves one out, and the
// identifiers the client files records under are required. Below them, the client's own records.
import type * as api from '../../contract/types.ts';

/** A record as it arrives: any field may be missing. */
type Received<T> = T extends readonly (infer U)[]
  ? Received<U>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> }
    : T;

export type Role = api.Role;
export type ScanMode = api.ScanMode;

export type UserProfile = Received<api.UserProfile> & Pick<api.UserProfile, 'id'>;
export type PlanRecord = Received<api.PlanRecord> & Pick<api.PlanRecord, '_id'>;
export type AdminUserRecord = Received<api.AdminUserRecord> & Pick<api.AdminUserRecord, '_id'>;
export type ActivityEntry = Received<api.ActivityEntry> &
  Pick<api.ActivityEntry, 'id' | 'type' | 'count' | 'status' | 'date'>;
export type UsageSummary = Omit<Received<api.UsageSummary>, 'recentActivity'> & {
  recentActivity?: ActivityEntry[];
};
/** The short usage record that travels with the plan answers. */
export type UsageRecord = Received<api.PlanUsage>;
export type UserListPagination = Received<api.UserListPagination>;
export type ActivityListPagination = Received<api.ActivityListPagination>;
export type PlanStatistic = Received<api.PlanStatistic>;
export type MonthlyUsageEntry = Received<api.MonthlyUsageEntry>;
export type TopUserEntry = Received<api.TopUserEntry>;
export type ScanActivity = Received<api.ScanActivity>;
export type DashboardStats = Received<api.DashboardStats>;

/** The record a registration sends, passed on unchanged. */
export type RegistrationRecord = api.RegistrationRecord;

export type SendOtpAnswer = Received<api.SendOtpAnswer>;
export type SignInAnswer = Omit<Received<api.SignInAnswer>, 'user'> & { user?: UserProfile };
export type ProfileAnswer = Omit<Received<api.ProfileAnswer>, 'user'> & {
  user?: UserProfile;
  /** Where another service may put the profile instead of `user`. */
  data?: UserProfile;
};
export type PasswordChangeAnswer = Received<api.PasswordChangeAnswer>;
export type UsageAnswer = Omit<Received<api.UsageAnswer>, 'data'> & { data?: UsageSummary };

export type PlansAnswer = { plans?: PlanRecord[] } & Omit<Received<api.PlansAnswer>, 'plans'>;
export type CurrentPlanAnswer = Omit<Received<api.CurrentPlanAnswer>, 'currentPlan'> & {
  currentPlan?: PlanRecord | null;
};
export type UpgradeAnswer = Omit<Received<api.UpgradeAnswer>, 'newPlan'> & {
  newPlan?: PlanRecord | null;
};

export type AdminUsersAnswer = Omit<Received<api.AdminUsersAnswer>, 'users'> & {
  users?: AdminUserRecord[];
};
export type AdminUserDetailsAnswer = Omit<Received<api.AdminUserDetailsAnswer>, 'user'> & {
  user?: AdminUserRecord;
};
export type AdminPlansAnswer = Omit<Received<api.AdminPlansAnswer>, 'plans'> & {
  plans?: PlanRecord[];
};
export type AdminDashboardAnswer = Omit<Received<api.AdminDashboardAnswer>, 'recentUsers'> & {
  recentUsers?: AdminUserRecord[];
};
export type AdminUsageAnswer = Received<api.AdminUsageAnswer>;
export type ScanActivitiesAnswer = Received<api.ScanActivitiesAnswer>;
export type DemoUsersAnswer = Received<api.DemoUsersAnswer>;
export type DoneAnswer = Received<api.DoneAnswer>;
export type AdminUserSavedAnswer = Received<api.AdminUserSavedAnswer>;
export type AdminUserResetAnswer = Received<api.AdminUserResetAnswer>;
export type AdminPlanAnswer = Received<api.AdminPlanAnswer>;
export type DemoResetAnswer = Received<api.DemoResetAnswer>;
export type HistoryAnswer = Received<api.HistoryAnswer>;
export type UsageHistoryAnswer = Received<api.UsageHistoryAnswer>;
export type CheckUsageAnswer = Received<api.CheckUsageAnswer>;
export type ProfileUpdateAnswer = Received<api.ProfileUpdateAnswer>;

/** What an administrator sends to change an account, and to create one. */
export type AdminUserBody = api.AdminUserBody;
export type NewAdminUserBody = api.NewAdminUserBody;
/**
 * A plan change as the admin page sends it: a price emptied on the form goes as null, so that
 * the service refuses it rather than the page guessing one.
 */
export type PlanChangeRequest = Omit<api.AdminPlanBody, 'price'> & { price?: number | null };
export type ProfileChangesBody = api.ProfileChangesBody;

/** One person read from the cards; fields the client does not know travel along untouched. */
export type Contact = Received<api.Contact> & {
  /** Set by the client to the mode of the run that produced the contact. */
  sourceMode?: ScanMode;
  [field: string]: unknown;
};

export type UploadAnswer = Omit<Received<api.UploadAnswer>, 'data'> & {
  /** The contacts found; missing counts as none. */
  data?: Contact[];
};
export type QrAnswer = Received<api.QrAnswer>;
/** An image of an upload from which no contact details could be read. */
export type UnreadImage = Received<api.UnreadImage>;

/** The fields of a contact that a spreadsheet export may include. */
export type ExportField = api.ExportField;

// The client's own records.

/** Which fields a spreadsheet export includes. */
export type ExportFieldSelection = Record<ExportField, boolean>;

/** The workspace's count of scans left, computed from the usage answer and the profile. */
export interface ScanAllowance {
  /** -1 when unlimited; negative below that when the month's use passed the limit. */
  scansRemaining: number;
  /** -1 means unlimited. */
  planLimit: number;
  scansUsed: number;
  isDemo: boolean;
  sessionScans: number;
  isUnlimited: boolean;
}

/** What the global version check yields. */
export interface AppVersionStatus {
  needsUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  downloadUrl: string | null;
  updateMessage: string;
}

/** The result of a hosted version check, as the update modal shows it. */
export interface UpdateInfo {
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  updateRequired: boolean;
  updateMessage: string;
  downloadUrl: string | null;
  releaseNotes: string[];
}
