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

/** The two scanning modes, the same texts in the workspace, in uploads and in `sourceMode`. */
export type ScanMode = 'single' | 'bulk';

/** The account's usage, under `data` of the usage answer. */
export interface UsageSummary {
  totalCards?: number;
  thisMonth?: number;
  lastMonth?: number;
  /** Scans allowed per month; -1 means unlimited. */
  planLimit?: number;
  planType?: string;
  isDemo?: boolean;
  sessionScans?: number;
  [field: string]: unknown;
}

export interface UsageAnswer {
  success?: boolean;
  data?: UsageSummary;
  [field: string]: unknown;
}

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

/** One person read from the cards. */
export interface Contact {
  fullName?: string;
  jobTitle?: string;
  company?: string;
  phones?: string[];
  emails?: string[];
  websites?: string[];
  address?: string;
  /** Set by the client to the mode of the run that produced the contact. */
  sourceMode?: ScanMode;
  [field: string]: unknown;
}

/** The fields of a contact that a spreadsheet export may include. */
export type ExportField =
  'fullName' | 'jobTitle' | 'company' | 'phones' | 'emails' | 'websites' | 'address';

/** Which fields a spreadsheet export includes. */
export type ExportFieldSelection = Record<string, boolean>;

export interface UploadAnswer {
  success?: boolean;
  /** The contacts found; missing counts as none. */
  data?: Contact[];
  usage?: { isDemo?: boolean; sessionScans?: number; [field: string]: unknown } | null;
  /** A replacement token, after a demo upload. */
  token?: string;
  [field: string]: unknown;
}

/** Any JSON answer whose fields the calling screen reads. */
export type JsonAnswer = Record<string, unknown>;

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
