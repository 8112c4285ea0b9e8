import type { UserProfile } from '../../../service/types';

type Profile = Pick<UserProfile, 'firstName' | 'lastName' | 'currentPlan'> | null;

/** The three texts of the user card, with their fallbacks for missing fields. */
export function userCardText(user: Profile): { initial: string; name: string; plan: string } {
  const first = typeof user?.firstName === 'string' ? user.firstName : '';
  const last = typeof user?.lastName === 'string' ? user.lastName : '';
  const plan = user?.currentPlan?.name;
  return {
    initial: first ? first.charAt(0) : 'U',
    name: user ? `${first} ${last}`.trim() || 'User Account' : 'User Account',
    plan: typeof plan === 'string' && plan !== '' ? plan : 'Free Plan',
  };
}
