/*
 * Describes the requests and answers of the plan and usage routes as schemas, one object per
 * route. The plan and usage parts come from shared record schemas, so a change to those reshapes
 * several answers here at once.
 */
import { Type } from 'typebox';
import { PlanRecord, PlanUsage } from './records.ts';
import { text } from './schema.ts';

export const getPlans = {
  response: { 200: Type.Object({ success: Type.Boolean(), plans: Type.Array(PlanRecord) }) },
};

export const getCurrentPlan = {
  response: {
    200: Type.Object({ success: Type.Boolean(), currentPlan: PlanRecord, usage: PlanUsage }),
  },
};

/**
 * The helper takes the maximum first: a planId has 1 to 64 characters, so an empty one does not
 * match.
 */
export const upgradePlan = {
  body: Type.Object({ planId: text(64, 1) }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      message: Type.String(),
      newPlan: PlanRecord,
      usage: PlanUsage,
    }),
  },
};

/**
 * The query may omit the year but the answer must carry one.
 */
export const getUsageHistory = {
  querystring: Type.Object({ year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 9999 })) }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      year: Type.Integer(),
      usage: Type.Array(Type.Object({ month: Type.Integer(), cardScans: Type.Integer() })),
      totalScans: Type.Integer(),
    }),
  },
};

export const checkUsage = {
  body: Type.Object({
    scanCount: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 1 })),
  }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      canPerformScan: Type.Boolean(),
      scanCount: Type.Integer(),
      message: Type.String(),
      usage: PlanUsage,
    }),
  },
};
