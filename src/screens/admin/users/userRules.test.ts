/*
 * Checks the pure rules behind the user list and the details form by calling them with small
 * literal records, without rendering or requests. The cases concentrate on absent, null and empty
 * values, where the fallbacks differ.
 */
import { describe, expect, it } from 'vitest';
import type { AdminUserRecord } from '../../../service/types';
import {
  detailsFormOf,
  orNotAvailable,
  rowPlanName,
  showsPagingBar,
  userPageSummary,
} from './userRules';

describe('user list', () => {
  it('the summary line reads the answer paging', () => {
    // At twenty to a page, page 3 starts at 2 × 20 + 1 = 41. A full page would end at 60, so the
    // total of 45 has to cap it.
    expect(userPageSummary({ currentPage: 3, totalPages: 3, totalUsers: 45 })).toBe(
      'Showing 41 to 45 of 45 users',
    );
  });

  // Null stands for an answer without paging. The bar needs more than one page, so 1 is the
  // highest count that hides it.
  it.each([
    [null, false],
    [{ totalPages: 1 }, false],
    [{ totalPages: 0 }, false],
    [{ totalPages: 2 }, true],
  ])('paging %o shows the bar: %s', (pagination, shown) => {
    expect(showsPagingBar(pagination)).toBe(shown);
  });

  it.each([
    [{ _id: 'u1', currentPlan: { _id: 'p2', displayName: 'Pro Plan' } }, 'Pro Plan'],
    [{ _id: 'u1', currentPlan: null }, 'Starter Plan'],
    [{ _id: 'u1' }, 'Starter Plan'],
  ])('%o is on %s', (user, plan) => {
    expect(rowPlanName(user)).toBe(plan);
  });

  // The empty text matters here: a `??` fallback would let it through and leave the cell blank.
  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
    ['Acme', 'Acme'],
  ])('%s shows as %s', (text, shown) => {
    expect(orNotAvailable(text)).toBe(shown);
  });
});

describe('details form', () => {
  const account: AdminUserRecord = {
    _id: 'abc123def456',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    companyName: 'Engines Ltd',
    phoneNumber: '+447700900123',
    role: 'admin',
    isActive: true,
    currentPlan: { _id: 'plan-pro', displayName: 'Pro Plan' },
    createdAt: '2026-01-02T10:00:00Z',
  };

  // `toEqual` fails on extra keys that hold a value, so this also proves that `_id` and
  // `createdAt` stay out of what gets saved.
  it('takes each field from the account and the plan by its id, nothing else', () => {
    expect(detailsFormOf(account)).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      companyName: 'Engines Ltd',
      phoneNumber: '+447700900123',
      role: 'admin',
      isActive: true,
      currentPlan: 'plan-pro',
    });
  });

  it('an account without a plan, company or phone gets empty texts', () => {
    const form = detailsFormOf({ _id: 'x', role: 'user', isActive: false });
    expect(form).toMatchObject({
      companyName: '',
      phoneNumber: '',
      currentPlan: '',
      isActive: false,
    });
  });

  it('a plan that is not among the plan records keeps its id', () => {
    // The plan has no `displayName` here, so the form must rely on the id alone. Falling back to
    // empty would mean "no plan" when the form is saved.
    expect(detailsFormOf({ ...account, currentPlan: { _id: 'retired-plan' } }).currentPlan).toBe(
      'retired-plan',
    );
  });
});
