/*
 * Describes the requests and answers of the administrator routes as TypeBox schemas. Each
 * operation is a plain object that groups whatever path parameters, query string and body it takes
 * with its answers by status code. Pieces used more than once, such as the user id parameter or
 * the activity page, are built once and then referenced or spread into the operations. They are
 * evaluated in file order when the module loads, so a shared piece has to stay above its users.
 */
import { Type } from 'typebox';
import {
  ActivityListPagination,
  AdminUserRecord,
  pageQuery,
  PlanRecord,
  PlanUsage,
  ROLES,
  Role,
  UserBrief,
  UserListPagination,
} from './records.ts';
import { Done, DateText, nullableText, orNull, text } from './schema.ts';

// Everything under /api/admin: signed in, and an administrator.

const userParams = Type.Object({ userId: text(64, 1) });
/**
 * Type.Unsafe supplies the static type while the enum drives validation; nothing ties the two
 * lists together, so change both at once. The values are strings, which gives a filter a third
 * state beside true and false.
 */
const flagQuery = Type.Unsafe<'' | 'true' | 'false'>({
  type: 'string',
  enum: ['', 'true', 'false'],
  default: '',
});
const searchQuery = Type.String({ maxLength: 200, default: '' });

/**
 * Both user lists answer with this schema, so a field added here joins the contract of each.
 */
const UserList = Type.Object({
  success: Type.Boolean(),
  users: Type.Array(AdminUserRecord),
  pagination: UserListPagination,
});

/**
 * The role filter takes its values from ROLES plus one extra, so a role added there becomes a
 * valid filter without a change here.
 */
export const getAdminUsers = {
  querystring: Type.Object({
    ...pageQuery,
    search: searchQuery,
    role: Type.Unsafe<Role | ''>({ type: 'string', enum: ['', ...ROLES], default: '' }),
    isActive: flagQuery,
    isWhatsAppUser: flagQuery,
  }),
  response: { 200: UserList },
};

export const getWhatsAppUsers = {
  querystring: Type.Object({ ...pageQuery, search: searchQuery }),
  response: { 200: UserList },
};

export const getAdminUserDetails = {
  params: userParams,
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      user: AdminUserRecord,
      currentUsage: PlanUsage,
    }),
  },
};

/** The account fields an administrator sends. */
const accountFields = {
  firstName: text(60),
  lastName: Type.Optional(text(60)),
  email: nullableText(320),
  phoneNumber: nullableText(40),
  companyName: Type.Optional(text(120)),
  role: Type.Optional(Type.Unsafe<Role>({ type: 'string', enum: [...ROLES] })),
  currentPlan: Type.Optional(nullableText(64)),
  password: text(1024),
};

const SavedUser = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  user: AdminUserRecord,
});

export const createAdminUser = {
  body: Type.Object(accountFields),
  response: { 201: SavedUser },
};

/**
 * Type.Partial makes the whole set optional, including the first name, email, phone number and
 * password that creation requires, so a change may send just companyName. isActive is accepted
 * here but is not listed for creation.
 */
export const updateAdminUser = {
  params: userParams,
  body: Type.Partial(Type.Object({ ...accountFields, isActive: Type.Boolean() })),
  response: { 200: SavedUser },
};

export const deleteAdminUser = {
  params: userParams,
  response: { 200: Done },
};

/**
 * Spreading Done.properties puts currentUsage beside Done's own fields in one flat object instead
 * of nesting them.
 */
export const resetUserUsage = {
  params: userParams,
  response: {
    200: Type.Object({ ...Done.properties, currentUsage: PlanUsage }),
  },
};

/** Users on one plan; an account without a plan counts as the default plan's. */
export const PlanStatistic = Type.Object({
  planId: Type.String(),
  /** The plan's display name. */
  planName: Type.String(),
  planKey: Type.String(),
  userCount: Type.Integer(),
});

export const getAdminPlans = {
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      plans: Type.Array(PlanRecord),
      planStats: Type.Array(PlanStatistic),
    }),
  },
};

/**
 * Only the changed fields need to be sent. cardScansLimit may be as low as -1, so code that
 * calculates with the limit cannot assume it is zero or more.
 */
export const updateAdminPlan = {
  params: Type.Object({ planId: text(64, 1) }),
  body: Type.Object({
    displayName: Type.Optional(text(80)),
    description: Type.Optional(text(300)),
    price: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })),
    cardScansLimit: Type.Optional(Type.Integer({ minimum: -1, maximum: 100_000_000 })),
    features: Type.Optional(Type.Array(text(200), { maxItems: 30 })),
    isActive: Type.Optional(Type.Boolean()),
    isPopular: Type.Optional(Type.Boolean()),
  }),
  response: {
    200: Type.Object({ ...Done.properties, plan: PlanRecord }),
  },
};

/** Scans of one month; `month` runs from 1 to 12. */
export const MonthlyUsageEntry = Type.Object({
  month: Type.Integer(),
  totalScans: Type.Integer(),
  uniqueUsers: Type.Integer(),
});

/**
 * usageTrends adds the year to the monthly entry's fields, so the same month of two different
 * years stays apart.
 */
export const DashboardStats = Type.Object({
  totalUsers: Type.Integer(),
  activeUsers: Type.Integer(),
  inactiveUsers: Type.Integer(),
  newUsersThisMonth: Type.Integer(),
  newThisMonth: Type.Integer(),
  whatsappUsers: Type.Integer(),
  totalScansThisMonth: Type.Integer(),
  planDistribution: Type.Array(
    Type.Object({
      planId: Type.String(),
      planName: Type.String(),
      planKey: Type.String(),
      count: Type.Integer(),
    }),
  ),
  usageTrends: Type.Array(Type.Object({ year: Type.Integer(), ...MonthlyUsageEntry.properties })),
});

export const getAdminDashboard = {
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      stats: DashboardStats,
      recentUsers: Type.Array(AdminUserRecord),
    }),
  },
};

export const TopUserEntry = Type.Object({ user: UserBrief, totalScans: Type.Integer() });

/**
 * The year is a required number, whereas the month is text of at most two characters and may be
 * left out.
 */
export const getAdminUsage = {
  querystring: Type.Object({
    year: Type.Integer({ minimum: 2000, maximum: 9999 }),
    month: Type.String({ maxLength: 2, default: '' }),
  }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      /** `month` is null for the whole year. */
      period: Type.Object({ year: Type.Integer(), month: orNull(Type.Integer()) }),
      usageStats: Type.Object({
        totalScans: Type.Integer(),
        totalUsers: Type.Integer(),
        averageScansPerUser: Type.Number(),
      }),
      monthlyTrends: Type.Array(MonthlyUsageEntry),
      topUsers: Type.Array(TopUserEntry),
    }),
  },
};

export const ScanActivity = Type.Object({
  id: Type.String(),
  _id: Type.String(),
  userId: Type.String(),
  user: Type.Object({ ...UserBrief.properties, isDemo: Type.Boolean() }),
  sessionId: orNull(Type.String()),
  scanCount: Type.Integer(),
  /** "single" or "bulk". */
  scanType: Type.String(),
  /** Only scans of a demo session carry a number. */
  sessionScansRemaining: orNull(Type.Integer()),
  scanDate: DateText,
  ipAddress: orNull(Type.String()),
});

/**
 * A plain object of properties, not a schema: it is spread into the answers for all activities and
 * for one demo user, which keeps their paging alike.
 */
const activityPage = {
  scanActivities: Type.Array(ScanActivity),
  pagination: ActivityListPagination,
};

export const getAllScanActivities = {
  querystring: Type.Object({ ...pageQuery, userId: Type.Optional(text(64)) }),
  response: { 200: Type.Object({ success: Type.Boolean(), ...activityPage }) },
};

/**
 * Each entry is a full user record with two more fields at the same level; activeSession is null
 * for a demo user who has no session open.
 */
export const getDemoUsers = {
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      demoUsers: Type.Array(
        Type.Object({
          ...AdminUserRecord.properties,
          totalScans: Type.Integer(),
          activeSession: orNull(
            Type.Object({
              sessionId: Type.String(),
              startedAt: DateText,
              scansRemaining: Type.Integer(),
            }),
          ),
        }),
      ),
    }),
  },
};

export const getDemoUserScanHistory = {
  params: userParams,
  querystring: Type.Object(pageQuery),
  response: {
    200: Type.Object({ success: Type.Boolean(), user: AdminUserRecord, ...activityPage }),
  },
};

export const resetDemoUserSession = {
  params: userParams,
  response: { 200: Type.Object({ ...Done.properties, endedSessions: Type.Integer() }) },
};
