/*
 * Checks the user card's three texts against a table of full, partial and missing profiles.
 */
import { describe, expect, it } from 'vitest';
import { userCardText } from './userCardText';

describe('userCardText', () => {
  // The initial comes from the first name alone and keeps its case: "ada" gives "a", while a lone
  // last name "Lovelace" gives "U".
  it.each([
    [
      'a full profile',
      { firstName: 'ada', lastName: 'Lovelace', currentPlan: { name: 'Pro Plan' } },
      { initial: 'a', name: 'ada Lovelace', plan: 'Pro Plan' },
    ],
    [
      'no first name and no plan',
      { lastName: 'Lovelace', currentPlan: null },
      { initial: 'U', name: 'Lovelace', plan: 'Free Plan' },
    ],
    [
      'a plan without a name',
      { firstName: 'Ada', currentPlan: {} },
      { initial: 'A', name: 'Ada', plan: 'Free Plan' },
    ],
    ['no user', null, { initial: 'U', name: 'User Account', plan: 'Free Plan' }],
  ])('%s', (_, user, texts) => {
    expect(userCardText(user)).toEqual(texts);
  });
});
