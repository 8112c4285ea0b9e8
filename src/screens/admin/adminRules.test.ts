/*
 * Checks the small pure rules behind the admin screens: names and role badges, dashboard texts and
 * views, bar widths, list paging, the account form and plan labels. Each rule is called directly
 * with plain values, so nothing is rendered or fetched. Most cases are tables that pair an input
 * with its exact output, with missing, null, empty and zero values next to the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import type { AdminUserRecord } from '../../service/types';
import { barPercent } from '../../ui/MeterBar';
import { shownRange } from '../../ui/PagingBar';
import { limitText, planOptionLabel } from './adminFormat';
import { fullNameOf, initialsOf, roleBadgeText, roleChipText } from './consoleRules';
import { activeShareText, dashboardView } from './dashboardRules';
import {
  detailsFormOf,
  orNotAvailable,
  rowPlanName,
  showsPagingBar,
  userPageSummary,
} from './userRules';

describe('console: the signed-in administrator', () => {
  // A missing last name and an empty one give the same result: one initial, and a full name
  // without a trailing space.
  it.each([
    [{ firstName: 'Ada', lastName: 'Byron' }, 'AB', 'Ada Byron'],
    [{ firstName: 'Ada' }, 'A', 'Ada'],
    [{ firstName: 'Ada', lastName: '' }, 'A', 'Ada'],
    [{}, '', ''],
  ])('%o: initials %s, name %s', (user, initials, name) => {
    expect(initialsOf(user)).toBe(initials);
    expect(fullNameOf(user)).toBe(name);
  });

  // An undefined role falls back to the plain "Admin" texts.
  it.each([
    ['super_admin', 'Super Admin', 'SA'],
    ['admin', 'Admin', 'A'],
    [undefined, 'Admin', 'A'],
  ])('role %s: badge %s, chip %s', (role, badge, chip) => {
    expect(roleBadgeText(role)).toBe(badge);
    expect(roleChipText(role)).toBe(chip);
  });
});

describe('dashboard', () => {
  // A share has one decimal, so 3 of 8 reads 37.5% and 8 of 8 reads 100.0%. With a total of zero
  // or no numbers at all it is a plain 0%, which avoids a division by zero.
  it.each([
    [0, 0, '0% of total'],
    [3, 8, '37.5% of total'],
    [8, 8, '100.0% of total'],
    [1, 3, '33.3% of total'],
    [undefined, undefined, '0% of total'],
  ])('%s active of %s users: %s', (active, total, text) => {
    expect(activeShareText(active, total)).toBe(text);
  });

  // The rows fix the order of precedence: loading wins although an error and data are present, and
  // an error wins over data. The empty view needs both of them to be absent.
  it.each([
    [{ isLoading: true, error: 'x', data: {} }, 'loading'],
    [{ isLoading: false, error: 'Network error', data: {} }, 'error'],
    [{ isLoading: false, error: null, data: null }, 'empty'],
    [{ isLoading: false, error: null, data: { stats: {} } }, 'dashboard'],
  ] as const)('%o shows %s', (state, view) => {
    expect(dashboardView(state)).toBe(view);
  });
});

describe('bars', () => {
  // The result stays within 0 and 100: 250 of 200 would be 125 and is cut to 100, and -3 of 10 is
  // raised to 0. A whole of 0 gives 0 instead of a division by zero.
  it.each([
    [50, 200, 25],
    [30, 40, 75],
    [10, 40, 25],
    [5, 0, 0],
    [0, 0, 0],
    [250, 200, 100],
    [-3, 10, 0],
    [undefined, 10, 0],
  ])('%s of %s fills %s%%', (part, whole, percent) => {
    expect(barPercent(part, whole)).toBe(percent);
  });
});

describe('user list', () => {
  it.each([
    [3, 45, { from: 41, to: 45 }],
    [1, 45, { from: 1, to: 20 }],
    [2, 40, { from: 21, to: 40 }],
  ])('page %s of %s accounts shows %o', (page, total, range) => {
    // With 20 rows a page, page 3 starts at 2 * 20 + 1 = 41. Its end would be 60 but stops at the
    // total of 45.
    expect(shownRange(page, 20, total)).toEqual(range);
  });

  it('the summary line reads the answer paging', () => {
    // No page size is passed in, so the 41 shows that the summary counts 20 accounts to a page.
    expect(userPageSummary({ currentPage: 3, totalPages: 3, totalUsers: 45 })).toBe(
      'Showing 41 to 45 of 45 users',
    );
  });

  // One page or none needs no paging controls, and neither does a list without paging data.
  it.each([
    [null, false],
    [{ totalPages: 1 }, false],
    [{ totalPages: 0 }, false],
    [{ totalPages: 2 }, true],
  ])('paging %o shows the bar: %s', (pagination, shown) => {
    expect(showsPagingBar(pagination)).toBe(shown);
  });

  // An account whose plan is null or absent is listed under "Starter Plan".
  it.each([
    [{ _id: 'u1', currentPlan: { _id: 'p2', displayName: 'Pro Plan' } }, 'Pro Plan'],
    [{ _id: 'u1', currentPlan: null }, 'Starter Plan'],
    [{ _id: 'u1' }, 'Starter Plan'],
  ])('%o is on %s', (user, plan) => {
    expect(rowPlanName(user)).toBe(plan);
  });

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
  // Holds an id, a creation time and usage on top of the editable fields, so the next test can
  // show that these are left out of the form.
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
    usage: { cardScansUsed: 4 },
  };

  it('takes each field from the account and the plan by its id, nothing else', () => {
    // `toEqual` also fails on extra defined keys, so a copied `createdAt` or `usage` would be
    // noticed.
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
    // The company is null and the phone is absent; both must become empty strings, since the
    // inputs are controlled and need a string value.
    const form = detailsFormOf({ _id: 'x', role: 'user', isActive: false, companyName: null });
    expect(form).toMatchObject({
      companyName: '',
      phoneNumber: '',
      currentPlan: '',
      isActive: false,
    });
  });

  it('a plan that is not among the plan records keeps its id', () => {
    // This plan has no display name either, so the id alone has to carry the choice.
    expect(detailsFormOf({ ...account, currentPlan: { _id: 'retired-plan' } }).currentPlan).toBe(
      'retired-plan',
    );
  });
});

describe('plan option labels', () => {
  // Zero is a limit of its own and is printed as a number; -1 is the value that turns into a word.
  it.each([
    [{ displayName: 'Pro Plan', cardScansLimit: 500 }, 'Pro Plan (500 scans)'],
    [{ displayName: 'Enterprise Plan', cardScansLimit: -1 }, 'Enterprise Plan (Unlimited scans)'],
    [{ displayName: 'Starter Plan', cardScansLimit: 0 }, 'Starter Plan (0 scans)'],
  ])('%o -> %s', (plan, label) => {
    expect(planOptionLabel(plan)).toBe(label);
  });

  it.each([
    [-1, 'Unlimited'],
    [25, '25'],
  ])('limit %s reads %s', (limit, text) => {
    expect(limitText(limit)).toBe(text);
  });
});
