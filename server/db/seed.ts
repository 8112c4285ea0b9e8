/*
 * Fills the database with the plans and the two accounts that the settings describe. The plans go
 * to the store first, because a new super_admin takes its plan id from the enterprise row. The
 * admin row, whether found or just created, then passes to `applyAdminPhone`, and the demo account
 * comes last. Each step is awaited before the next, so a SettingsError over the phone number ends
 * the run before the demo account is looked at.
 */
import { generatePassword, hashPassword, verifyPassword } from '../security/passwords.ts';
import { SettingsError, type Settings } from '../settings.ts';
import type { PlanSeed, PlanStore } from '../store/plans.ts';
import { UNLIMITED } from '../store/plans.ts';
import type { UserRow, UserStore } from '../store/users.ts';

/**
 * `seed` finds 'enterprise' by its name, so renaming that entry would leave a new super_admin with
 * an undefined planId. The limits are repeated as words in `features`: 500 and '500 card scans per
 * month' have to change together.
 */
const PLAN_SEEDS: PlanSeed[] = [
  {
    name: 'starter',
    displayName: 'Starter Plan',
    description: 'For individuals who meet a few new contacts a week',
    price: 0,
    cardScansLimit: 100,
    features: ['100 card scans per month', 'Single and bulk upload', 'vCard, CSV and Excel export'],
    isPopular: false,
  },
  {
    name: 'growth',
    displayName: 'Growth Plan',
    description: 'For professionals who network every week',
    price: 99,
    cardScansLimit: 500,
    features: ['500 card scans per month', 'Everything in Starter', 'QR code sharing'],
    isPopular: false,
  },
  {
    name: 'pro',
    displayName: 'Pro Plan',
    description: 'For sales teams that live at trade fairs',
    price: 299,
    cardScansLimit: 2000,
    features: ['2,000 card scans per month', 'Everything in Growth', 'Priority processing'],
    isPopular: true,
  },
  {
    name: 'enterprise',
    displayName: 'Enterprise Plan',
    description: 'For organisations that scan without counting',
    price: 999,
    cardScansLimit: UNLIMITED,
    features: ['Unlimited card scans', 'Everything in Pro', 'Dedicated support'],
    isPopular: false,
  },
];

/**
 * The app signs in only by WhatsApp number and code, so the super_admin needs a number to open
 * the admin console; ADMIN_PHONE gives it one at every start.
 */
async function applyAdminPhone(
  users: UserStore,
  admin: UserRow,
  settings: Settings,
  now: number,
  notice: (line: string) => void,
): Promise<void> {
  const phone = settings.adminPhone;
  // Null leaves a number the account already has untouched; the notice appears only when there is
  // none.
  if (phone === null) {
    if (admin.phone_number === null) {
      notice(
        `The super_admin account ${settings.adminEmail} has no WhatsApp number, so it cannot ` +
          'sign in on the app. Set ADMIN_PHONE to its number with the country code ' +
          '(for example ADMIN_PHONE=+14155550123) and start the service again.',
      );
    }
    return;
  }
  // Returning here also keeps the lookup below from finding the admin itself and reporting its own
  // number as taken.
  if (admin.phone_number === phone) return;
  const holder = await users.findByPhone(phone);
  if (holder) {
    // Thrown before the update, so neither account changes. An account without an email is named
    // by its id.
    throw new SettingsError(
      `ADMIN_PHONE ${phone} is already the number of another account (${holder.email ?? holder.id}); ` +
        'choose another number or change that account first',
    );
  }
  // One update sets the number and clears the unverified one, so no pending number remains beside
  // it.
  await users.update(admin.id, { phone_number: phone, unverified_phone_number: null }, now);
}

interface SeedStores {
  plans: PlanStore;
  users: UserStore;
}

/**
 * Brings the built-in records up to the settings: the four plans, the super_admin and the
 * demo account. Safe to run at every start; it never overwrites what people changed, except
 * the demo password, which belongs to the settings.
 */
export async function seed(
  { plans, users }: SeedStores,
  settings: Settings,
  now: number,
  notice: (line: string) => void,
): Promise<void> {
  await plans.seed(PLAN_SEEDS, now);

  let admin = await users.findByEmail(settings.adminEmail);
  if (!admin) {
    // Held in a variable because the store receives only its hash, while the notice below has to
    // print a generated password in plain text.
    const password = settings.adminPassword ?? generatePassword();
    admin = await users.create(
      {
        firstName: 'Super',
        lastName: 'Admin',
        email: settings.adminEmail,
        role: 'super_admin',
        passwordHash: await hashPassword(password),
        planId: (await plans.findByName('enterprise'))?.id,
      },
      now,
    );
    if (!settings.adminPassword) {
      notice(
        `Created the super_admin account ${settings.adminEmail} with the generated password ` +
          `${password} . It is shown only this once; set ADMIN_PASSWORD to choose your own ` +
          'before the first start.',
      );
    }
  }

  await applyAdminPhone(users, admin, settings, now, notice);

  const demo = await users.findByEmail(settings.demoEmail);
  if (!demo) {
    await users.create(
      {
        firstName: 'Demo',
        lastName: 'User',
        email: settings.demoEmail,
        isDemo: true,
        passwordHash: await hashPassword(settings.demoPassword),
      },
      now,
    );
  } else if (
    demo.is_demo === 1 &&
    !(await verifyPassword(settings.demoPassword, demo.password_hash))
  ) {
    // Reached only when the row is flagged as demo and its hash fails against the configured
    // password. An ordinary account under the demo email keeps its own password, and a matching
    // hash is not rewritten.
    await users.setPasswordHash(demo.id, await hashPassword(settings.demoPassword), now);
  }
}
