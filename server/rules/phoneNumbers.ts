import {
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js/max';
import { badRequest } from '../http/failure.ts';

export type PhoneRegion = CountryCode;

export function isPhoneRegion(code: string): code is PhoneRegion {
  return isSupportedCountry(code);
}

const TYPED = /^\+?[\d\s().-]+$/;

function usable(parsed: PhoneNumber | undefined): string | null {
  return parsed && parsed.isPossible() && !parsed.ext ? parsed.number : null;
}

/**
 * The E.164 form a WhatsApp number is kept and compared in, or null when the text cannot be
 * read as one. "+1 555 111 0005", "0015551110005" and (in a region of country code 1)
 * "15551110005" are all "+15551110005". A number without a country prefix is read in `region`;
 * when it cannot be a number there it is tried as one typed with its country code but no plus,
 * which is how such numbers were long asked for.
 */
export function normalisePhoneNumber(typed: string, region: PhoneRegion): string | null {
  const trimmed = typed.trim();
  if (!TYPED.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return usable(parsePhoneNumberFromString(`+${digits}`));
  // 00 is the international call prefix across most of the world.
  if (digits.startsWith('00')) return usable(parsePhoneNumberFromString(`+${digits.slice(2)}`));
  return (
    usable(parsePhoneNumberFromString(digits, region)) ??
    usable(parsePhoneNumberFromString(`+${digits}`))
  );
}

/** The kept form of a number a caller sent, or a 400 that says what is wrong. */
export function phoneNumberOf(typed: string, region: PhoneRegion): string {
  const phoneNumber = normalisePhoneNumber(typed, region);
  if (!phoneNumber) {
    throw badRequest(
      'INVALID_PHONE_NUMBER',
      'Please enter a valid WhatsApp number with its country code, such as +14155550123',
    );
  }
  return phoneNumber;
}
