// Records of the service's API as the client reads them. Every field the client reads is named
// here; the service may send more, and those travel along untouched (the index signatures), so
// a record handed back to the service loses nothing.

export type Role = 'user' | 'admin' | 'super_admin';

/** The two scanning modes, the same texts in the workspace, in uploads and in `sourceMode`. */
export type ScanMode = 'single' | 'bulk';

/** A date or date-time text as the service writes it (ISO 8601). */
type DateText = string;

/** The plan as a profile carries it: `name` is what the app shows beside the user's name. */
interface ProfilePlan {
  _id?: string;
  id?: string;
  name?: string;
  displayName?: string;
  cardScansLimit?: number;
  [field: string]: unknown;
}

export interface UserProfile {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  role?: Role | string;
  isDemo?: boolean;
  sessionScans?: number;
  currentPlan?: ProfilePlan | null;
  /** Off for an account that signs in only by WhatsApp code; missing when the service says nothing. */
  hasPassword?: boolean;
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

/** A subscription plan as the plan list and the admin plan list return it. */
export interface PlanRecord {
  _id: string;
  /** The plan's key: "starter", "growth", "pro", "enterprise" or another. */
  name?: string;
  displayName?: string;
  description?: string;
  /** Yearly price in dollars. */
  price?: number;
  /** Scans per month; -1 means unlimited. */
  cardScansLimit?: number;
  features?: string[];
  isActive?: boolean;
  isPopular?: boolean;
  [field: string]: unknown;
}

/** The short usage record that travels with the plan answers. */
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

/** One processing event of the account's recent activity. */
export interface ActivityEntry {
  id: string;
  /** "single" for one card; any other value is a bulk upload. */
  type: string;
  count: number;
  /** "completed" when processing finished. */
  status: string;
  date: DateText;
  [field: string]: unknown;
}

/** The account's usage, under `data` of the usage answer. */
export interface UsageSummary {
  totalCards?: number;
  thisMonth?: number;
  lastMonth?: number;
  /** Scans allowed per month; -1 means unlimited. */
  planLimit?: number;
  planType?: string;
  planEndDate?: DateText | null;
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
  /** The positions, counted from 1, of the uploaded images the contact was read from. */
  sourceCards?: number[];
  [field: string]: unknown;
}

/** The fields of a contact that a spreadsheet export may include. */
export type ExportField =
  'fullName' | 'jobTitle' | 'company' | 'phones' | 'emails' | 'websites' | 'address';

/** Which fields a spreadsheet export includes. */
export type ExportFieldSelection = Record<ExportField, boolean>;

/** An image of an upload from which no contact details could be read. */
export interface UnreadImage {
  /** The file name it was sent with. */
  image: string;
  /** Its place in the upload, from 1: in single mode 1 is the front and 2 the back. */
  position: number;
  /** "no-text" when nothing was found on it, "no-details" when nothing that makes a contact. */
  reason: 'no-text' | 'no-details';
}

export interface UploadAnswer {
  success?: boolean;
  /** The contacts found; missing counts as none. */
  data?: Contact[];
  /** The images that gave nothing, and so were not charged; missing counts as none. */
  unread?: UnreadImage[];
  usage?: { isDemo?: boolean; sessionScans?: number; [field: string]: unknown } | null;
  /** A replacement token, after a demo upload. */
  token?: string;
  [field: string]: unknown;
}

export interface QrAnswer {
  /** The QR image, usable as an image source. */
  qrData?: string;
  [field: string]: unknown;
}

export interface PasswordChangeAnswer {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

// Administration

/** A plan as an account record carries it. */
interface AccountPlan {
  _id?: string;
  displayName?: string;
  [field: string]: unknown;
}

/** One account as the admin operations return it. */
export interface AdminUserRecord {
  _id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  companyName?: string | null;
  phoneNumber?: string | null;
  role?: Role | string;
  isActive?: boolean;
  isWhatsAppUser?: boolean;
  createdAt?: DateText;
  currentPlan?: AccountPlan | null;
  [field: string]: unknown;
}

/** Paging of the admin user list. */
export interface UserListPagination {
  currentPage?: number;
  totalPages?: number;
  totalUsers?: number;
  hasPrev?: boolean;
  hasNext?: boolean;
  [field: string]: unknown;
}

/** Paging of the scan activity list. */
export interface ActivityListPagination {
  currentPage?: number;
  totalPages?: number;
  totalActivities?: number;
  hasPrev?: boolean;
  hasNext?: boolean;
  [field: string]: unknown;
}

export interface AdminUsersAnswer {
  users?: AdminUserRecord[];
  pagination?: UserListPagination;
  [field: string]: unknown;
}

export interface AdminUserDetailsAnswer {
  user?: AdminUserRecord;
  /** -1 as `cardScansLimit` means unlimited. */
  currentUsage?: {
    cardScansUsed?: number;
    cardScansLimit?: number;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

interface PlanDistributionEntry {
  planName?: string;
  count?: number;
  [field: string]: unknown;
}

/** Scans of one month; `month` runs from 1 to 12. */
export interface MonthlyUsageEntry {
  month?: number;
  totalScans?: number;
  uniqueUsers?: number;
  [field: string]: unknown;
}

export interface DashboardStats {
  totalUsers?: number;
  newUsersThisMonth?: number;
  activeUsers?: number;
  totalScansThisMonth?: number;
  whatsappUsers?: number;
  newThisMonth?: number;
  planDistribution?: PlanDistributionEntry[];
  usageTrends?: MonthlyUsageEntry[];
  [field: string]: unknown;
}

export interface AdminDashboardAnswer {
  stats?: DashboardStats;
  recentUsers?: AdminUserRecord[];
  [field: string]: unknown;
}

export interface PlanStatistic {
  /** A plan's display name. */
  planName?: string;
  userCount?: number;
  [field: string]: unknown;
}

export interface AdminPlansAnswer {
  plans?: PlanRecord[];
  planStats?: PlanStatistic[];
  [field: string]: unknown;
}

export interface TopUserEntry {
  user?: { firstName?: string; lastName?: string; email?: string; [field: string]: unknown };
  totalScans?: number;
  [field: string]: unknown;
}

export interface AdminUsageAnswer {
  usageStats?: {
    totalScans?: number;
    totalUsers?: number;
    averageScansPerUser?: number;
    [field: string]: unknown;
  };
  monthlyTrends?: MonthlyUsageEntry[];
  topUsers?: TopUserEntry[];
  [field: string]: unknown;
}

export interface ScanActivity {
  id?: string;
  sessionId?: string | null;
  scanCount?: number;
  /** "bulk" or another kind. */
  scanType?: string;
  /** Only scans of a demo session carry it. */
  sessionScansRemaining?: number | null;
  scanDate?: DateText;
  ipAddress?: string | null;
  [field: string]: unknown;
}

export interface ScanActivitiesAnswer {
  scanActivities?: ScanActivity[];
  pagination?: ActivityListPagination;
  [field: string]: unknown;
}

/** Any JSON answer whose fields no screen reads. */
export type JsonAnswer = Record<string, unknown>;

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
