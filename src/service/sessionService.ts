// The operations the two stores call at start and for signing in. They are part of apiService;
// here apart, so that the start page carries them without the rest of the catalogue.
import { logger } from '../platform/logger';
import { getBaseUrl } from './apiClient';
import { get, post } from './serviceCall';
import type {
  CurrentPlanAnswer,
  PlansAnswer,
  ProfileAnswer,
  RegistrationRecord,
  SendOtpAnswer,
  SignInAnswer,
  UpgradeAnswer,
} from './types';

export const sessionService = {
  // Account
  async sendOTP(phoneNumber: string, fullName: string | null = null): Promise<SendOtpAnswer> {
    logger.log('🔍 sendOTP called with:', { phoneNumber, fullName });
    logger.log('🔍 API Base URL:', getBaseUrl());
    const answer = await post<SendOtpAnswer>('/api/users/send-otp', { phoneNumber, fullName });
    logger.log('✅ sendOTP response:', answer);
    return answer;
  },

  async verifyOTP(
    phoneNumber: string,
    otp: string,
    fullName: string | null = null,
  ): Promise<SignInAnswer> {
    logger.log('🔍 verifyOTP called with:', { phoneNumber, otp, fullName });
    logger.log('🔍 API Base URL:', getBaseUrl());
    const answer = await post<SignInAnswer>('/api/users/verify-otp', {
      phoneNumber,
      otp,
      fullName,
    });
    logger.log('✅ verifyOTP response:', answer);
    return answer;
  },

  login: (email: string, password: string) =>
    post<SignInAnswer>('/api/users/login', { email, password }),
  register: (record: RegistrationRecord) => post<SignInAnswer>('/api/users/register', record),
  getProfile: () => get<ProfileAnswer>('/api/users/profile'),

  // Plans
  getPlans: () => get<PlansAnswer>('/api/plans'),
  getCurrentPlan: () => get<CurrentPlanAnswer>('/api/plans/current'),
  upgradePlan: (planId: string) => post<UpgradeAnswer>('/api/plans/upgrade', { planId }),
};
