import type { Contact, PlanRecord, UserProfile } from '../service/types';

// Small records with plausible values; a test names only the fields it is about.

export function buildUser(fields: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 'user-1',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    role: 'user',
    isDemo: false,
    sessionScans: 0,
    currentPlan: { _id: 'plan-starter', name: 'Starter Plan', cardScansLimit: 100 },
    ...fields,
  };
}

export function buildPlan(fields: Partial<PlanRecord> = {}): PlanRecord {
  return {
    _id: 'plan-starter',
    name: 'starter',
    displayName: 'Starter Plan',
    description: 'For trying it out',
    price: 0,
    cardScansLimit: 100,
    features: ['100 scans a month'],
    isActive: true,
    isPopular: false,
    ...fields,
  };
}

export function buildContact(fields: Partial<Contact> = {}): Contact {
  return {
    fullName: 'Grace Hopper',
    jobTitle: 'Rear Admiral',
    company: 'Navy',
    phones: ['+1 555 0100'],
    emails: ['grace@example.com'],
    websites: ['https://example.com'],
    address: '1 Main Street, Arlington',
    ...fields,
  };
}

// The first bytes of a PNG: enough for a file to count as an image by its content.
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

/** A chosen photo: typed as a PNG and starting like one. */
export function buildImageFile(name: string): File {
  return new File([new Uint8Array(PNG_START)], name, { type: 'image/png' });
}
