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
