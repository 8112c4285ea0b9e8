// Records of the service's API as the client reads them. The service may send more
// fields; they travel along untouched.

export type Role = 'user' | 'admin' | 'super_admin';

export interface UserProfile {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  role?: Role | string;
  isDemo?: boolean;
  sessionScans?: number;
  currentPlan?: { name?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The record a registration sends, passed on unchanged. */
export type RegistrationRecord = Record<string, unknown>;

export interface SignInAnswer {
  success?: boolean;
  message?: string;
  token?: string;
  user?: UserProfile;
  [field: string]: unknown;
}

export interface ProfileAnswer {
  success?: boolean;
  user?: UserProfile;
  data?: UserProfile;
  [field: string]: unknown;
}

/** A plan record as the service returns it. */
export type PlanRecord = Record<string, unknown>;

/** A usage record as the service returns it. */
export interface UsageRecord {
  canPerformScan?: boolean;
  remainingScans?: number;
  [field: string]: unknown;
}

export interface PlansAnswer {
  plans?: PlanRecord[];
  [field: string]: unknown;
}

export interface CurrentPlanAnswer {
  currentPlan?: PlanRecord | null;
  usage?: UsageRecord | null;
  [field: string]: unknown;
}

export interface UpgradeAnswer {
  newPlan?: PlanRecord | null;
  usage?: UsageRecord | null;
  [field: string]: unknown;
}

/** A contact record; the service's further fields travel along unchanged. */
export type ContactRecord = Record<string, unknown>;

/** The fields a spreadsheet export includes. */
export type ExportFieldSelection = Record<string, boolean>;

/** Any JSON answer whose fields the calling screen reads. */
export type JsonAnswer = Record<string, unknown>;

/** One processing event of `recentActivity`. */
export interface ActivityEntry {
  id: string;
  type?: string;
  count?: number;
  status?: string;
  date?: string;
  [field: string]: unknown;
}

/** The usage record of `getUserUsage`; -1 as `planLimit` means unlimited. */
export interface UsageSummary {
  totalCards?: number;
  thisMonth?: number;
  lastMonth?: number;
  planLimit?: number;
  planType?: string;
  planEndDate?: string | null;
  daysRemaining?: number;
  isPlanExpired?: boolean;
  recentActivity?: ActivityEntry[];
  isDemo?: boolean;
  sessionScans?: number;
  [field: string]: unknown;
}

export interface UsageAnswer {
  success?: boolean;
  data?: UsageSummary;
  [field: string]: unknown;
}

/** The outcome of a password change as the service words it. */
export interface PasswordChangeAnswer {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

/** What the global version check yields. */
export interface AppVersionStatus {
  needsUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  downloadUrl: string | null;
  updateMessage: string;
}

/** What the hosted version check yields and the update modal shows. */
export interface UpdateInfo {
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  updateRequired: boolean;
  updateMessage: string;
  downloadUrl: string | null;
  releaseNotes: string[];
}
