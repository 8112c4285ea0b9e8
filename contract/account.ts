import { Type } from 'typebox';
import {
  ActivityEntry,
  HistoryPagination,
  pageQuery,
  UsageSummary,
  UserProfile,
} from './records.ts';
import { nullableText, text } from './schema.ts';

// Signing in and the account's own pages.

const phoneNumber = text(40, 1);
const password = text(1024, 1);

/** What every sign-in answers: a token and the signed-in profile. */
const SignedIn = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  token: Type.String(),
  user: UserProfile,
});

export const sendOtp = {
  body: Type.Object({ phoneNumber, fullName: Type.Optional(nullableText(200)) }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      message: Type.String(),
      /** The number as the service keeps it, with its country code. */
      phoneNumber: Type.String(),
      isNewUser: Type.Boolean(),
      /** Seconds the code stays valid. */
      expiresIn: Type.Integer(),
      /** Seconds until another code may be asked for. */
      resendAfter: Type.Integer(),
    }),
  },
};

const verified = Type.Object({ ...SignedIn.properties, isNewUser: Type.Boolean() });

export const verifyOtp = {
  body: Type.Object({
    phoneNumber,
    otp: text(20),
    fullName: Type.Optional(nullableText(200)),
  }),
  // 201 when the code signed a new account up.
  response: { 200: verified, 201: verified },
};

export const login = {
  body: Type.Object({ email: text(320), password }),
  response: { 200: SignedIn },
};

export const register = {
  body: Type.Object({
    firstName: text(60),
    lastName: Type.Optional(text(60)),
    email: text(320),
    password,
    companyName: Type.Optional(text(120)),
    phoneNumber: Type.Optional(nullableText(40)),
  }),
  response: { 201: SignedIn },
};

export const getProfile = {
  response: { 200: Type.Object({ success: Type.Boolean(), user: UserProfile }) },
};

export const updateProfile = {
  // The client may send the whole profile back; fields it may not change are checked by value.
  body: Type.Object({
    firstName: Type.Optional(text(60)),
    lastName: Type.Optional(text(60)),
    email: Type.Optional(text(320)),
    companyName: Type.Optional(text(120)),
    company: Type.Optional(text(120)),
    phoneNumber: Type.Optional(nullableText(40)),
  }),
  response: {
    200: Type.Object({ success: Type.Boolean(), message: Type.String(), user: UserProfile }),
  },
};

export const changePassword = {
  body: Type.Object({ currentPassword: password, newPassword: password }),
  response: { 200: Type.Object({ success: Type.Boolean(), message: Type.String() }) },
};

export const getUserUsage = {
  response: { 200: Type.Object({ success: Type.Boolean(), data: UsageSummary }) },
};

export const getProcessingHistory = {
  querystring: Type.Object(pageQuery),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      data: Type.Array(ActivityEntry),
      pagination: HistoryPagination,
    }),
  },
};
