import { generatePassword, hashPassword, verifyPassword } from '../security/passwords.ts';
import type { Settings } from '../settings.ts';
import type { PlanSeed, PlanStore } from '../store/plans.ts';
import { UNLIMITED } from '../store/plans.ts';
import type { UserStore } from '../store/users.ts';

export const DEFAULT_PLAN = 'starter';

export const PLAN_SEEDS: PlanSeed[] = [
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
  plans.seed(PLAN_SEEDS, now);
  const starter = plans.findByName(DEFAULT_PLAN)?.id ?? null;

  if (!users.findByEmail(settings.adminEmail)) {
    const password = settings.adminPassword ?? generatePassword();
    users.create(
      {
        firstName: 'Super',
        lastName: 'Admin',
        email: settings.adminEmail,
        phoneNumber: null,
        companyName: '',
        role: 'super_admin',
        isWhatsAppUser: false,
        isDemo: false,
        passwordHash: await hashPassword(password),
        planId: plans.findByName('enterprise')?.id ?? starter,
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

  const demo = users.findByEmail(settings.demoEmail);
  if (!demo) {
    users.create(
      {
        firstName: 'Demo',
        lastName: 'User',
        email: settings.demoEmail,
        phoneNumber: null,
        companyName: '',
        role: 'user',
        isWhatsAppUser: false,
        isDemo: true,
        passwordHash: await hashPassword(settings.demoPassword),
        planId: starter,
      },
      now,
    );
  } else if (
    demo.is_demo === 1 &&
    !(await verifyPassword(settings.demoPassword, demo.password_hash))
  ) {
    users.setPasswordHash(demo.id, await hashPassword(settings.demoPassword), now);
  }
}
