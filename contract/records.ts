import { Type } from 'typebox';
import { DateText, open, orNull } from './schema.ts';

/** The account roles, lowest first. */
export const ROLES = ['user', 'admin', 'super_admin'] as const;
export type Role = (typeof ROLES)[number];
export const Role = Type.Unsafe<Role>({ type: 'string', enum: [...ROLES] });

/** The two scanning modes, the same texts in the workspace, in uploads and in `sourceMode`. */
export type ScanMode = 'single' | 'bulk';

/** A subscription plan; `_id` and `id` are the same identifier, -1 scans means unlimited. */
export const PlanRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  /** The plan's key: "starter", "growth", "pro", "enterprise" or another. */
  name: Type.String(),
  displayName: Type.String(),
  description: Type.String(),
  /** Yearly price in dollars. */
  price: Type.Number(),
  /** Scans per period; -1 means unlimited. */
  cardScansLimit: Type.Integer(),
  isUnlimited: Type.Boolean(),
  features: Type.Array(Type.String()),
  isActive: Type.Boolean(),
  isPopular: Type.Boolean(),
});

/** The plan as an account carries it: `name` is the display name the app shows. */
const AccountPlan = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  name: Type.String(),
  key: Type.String(),
  displayName: Type.String(),
  cardScansLimit: Type.Integer(),
});

const accountFields = {
  id: Type.String(),
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phoneNumber: Type.String(),
  isPhoneNumberVerified: Type.Boolean(),
  companyName: Type.String(),
  role: Role,
  isActive: Type.Boolean(),
  isWhatsAppUser: Type.Boolean(),
  isDemo: Type.Boolean(),
  /** False for an account that signs in by WhatsApp code alone. */
  hasPassword: Type.Boolean(),
  /** Null when none is set: such an account is served as the starter plan. */
  currentPlan: orNull(AccountPlan),
  planStartDate: DateText,
  createdAt: DateText,
  lastLoginAt: orNull(DateText),
};

/** The signed-in account as its owner sees it, with the scans left in a demo sign-in. */
export const UserProfile = Type.Object({ ...accountFields, sessionScans: Type.Integer() });

/** One account as the admin answers show it. */
export const AdminUserRecord = Type.Object({ ...accountFields, updatedAt: DateText });

/** The short form of an account inside another record (a scan, a top user). */
export const UserBrief = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
});

/** The short usage record that travels with the plan answers. */
export const PlanUsage = Type.Object({
  canPerformScan: Type.Boolean(),
  remainingScans: Type.Integer(),
  cardScansUsed: Type.Integer(),
  cardScansLimit: Type.Integer(),
  isUnlimited: Type.Boolean(),
  isDemo: Type.Boolean(),
  sessionScans: Type.Integer(),
  periodStart: DateText,
  periodEnd: DateText,
  daysRemaining: Type.Integer(),
  isPlanExpired: Type.Boolean(),
});

/** One processing run of the account's history; `type` is "single" or "bulk". */
export const ActivityEntry = Type.Object({
  id: Type.String(),
  type: Type.String(),
  count: Type.Integer(),
  /** "completed" when processing finished, "failed" when it did not. */
  status: Type.String(),
  date: DateText,
  contactsFound: Type.Integer(),
  error: orNull(Type.String()),
  durationMs: orNull(Type.Number()),
});

/** The account's usage in its plan period. */
export const UsageSummary = Type.Object({
  totalCards: Type.Integer(),
  thisMonth: Type.Integer(),
  lastMonth: Type.Integer(),
  /** Scans allowed per period; -1 means unlimited. */
  planLimit: Type.Integer(),
  planType: Type.String(),
  planName: Type.String(),
  planStartDate: DateText,
  planEndDate: DateText,
  daysRemaining: Type.Integer(),
  isPlanExpired: Type.Boolean(),
  remainingScans: Type.Integer(),
  canPerformScan: Type.Boolean(),
  recentActivity: Type.Array(ActivityEntry),
  isDemo: Type.Boolean(),
  sessionScans: Type.Integer(),
});

/** One person read from the cards; other fields a caller adds travel along. */
export const Contact = open({
  fullName: Type.String(),
  jobTitle: Type.String(),
  company: Type.String(),
  phones: Type.Array(Type.String()),
  emails: Type.Array(Type.String()),
  websites: Type.Array(Type.String()),
  address: Type.String(),
  /** In a bulk answer: the positions, counted from 1, of the images the contact was read from. */
  sourceCards: Type.Optional(Type.Array(Type.Integer())),
  /** The file names of the images the contact was read from. */
  sourceImages: Type.Optional(Type.Array(Type.String())),
  /** Mean reading confidence of those images, 0 to 100. */
  confidence: Type.Optional(Type.Number()),
});

/** The paging of a list answer; each list names its total after what it counts. */
const pagingOf = <Total extends string>(total: Total) =>
  Type.Object({
    currentPage: Type.Integer(),
    totalPages: Type.Integer(),
    limit: Type.Integer(),
    hasPrev: Type.Boolean(),
    hasNext: Type.Boolean(),
    ...({ [total]: Type.Integer() } as Record<Total, ReturnType<typeof Type.Integer>>),
  });

export const UserListPagination = pagingOf('totalUsers');
export const ActivityListPagination = pagingOf('totalActivities');
export const HistoryPagination = pagingOf('totalItems');

/** The query fields every paged list takes; numbers arrive as text and are read from it. */
export const pageQuery = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
};
