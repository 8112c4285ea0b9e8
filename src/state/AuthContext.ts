/*
 * Defines what the sign-in store offers its consumers and the hook through which they reach it.
 */
import { createContext, useContext } from 'react';
import type { UserProfile, RegistrationRecord, SignInAnswer } from '../service/types';
import type { AuthState } from './authReducer';

/**
 * Callers get failures as a value: error carries the text to show. Of the store's actions, sendOTP
 * is the one that fills data.
 */
export interface AuthResult {
  success: boolean;
  error?: string;
  data?: SignInAnswer;
}

export interface AuthContextValue extends AuthState {
  loadUser: () => Promise<void>;
  login: (email: string, password: string) => Promise<AuthResult>;
  register: (record: RegistrationRecord) => Promise<AuthResult>;
  sendOTP: (phoneNumber: string, fullName?: string | null) => Promise<AuthResult>;
  verifyOTP: (phoneNumber: string, otp: string, fullName?: string | null) => Promise<AuthResult>;
  logout: () => void;
  updateUser: (fields: Partial<UserProfile>) => void;
  clearError: () => void;
}

/**
 * The null default lets useAuth tell a missing provider from a signed-out state.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
