/*
 * Checks the pure rules behind the plan cards without rendering anything: filling the form and
 * turning it back into an update body, parsing and showing the number fields, splitting the
 * features, and wording the limits and user counts.
 */
import { describe, expect, it } from 'vitest';
import type { PlanRecord } from '../../../service/types';
import {
  featureLines,
  limitFieldText,
  parseLimitField,
  parsePriceField,
  planEditFormOf,
  planUpdateBody,
  planUserCount,
  scanLimitText,
  totalUserCount,
} from './planRules';

/**
 * Its fractional price, unlimited scans and indented feature would each expose a conversion that
 * rounds, loses the -1 or trims.
 */
const pro: PlanRecord = {
  _id: 'plan-pro',
  name: 'pro',
  displayName: 'Pro Plan',
  description: 'For teams',
  price: 99.5,
  cardScansLimit: -1,
  features: ['Fast', '  Indented'],
  isActive: true,
  isPopular: false,
};

describe('plan edit form', () => {
  it('fills from the plan, features joined by line feeds', () => {
    expect(planEditFormOf(pro)).toEqual({
      displayName: 'Pro Plan',
      description: 'For teams',
      cardScansLimit: -1,
      price: 99.5,
      features: 'Fast\n  Indented',
      isActive: true,
      isPopular: false,
    });
  });

  it('an untouched form sends the plan back as it was', () => {
    // What remains without the two identifying fields is exactly the body expected from an
    // untouched form.
    const { _id, name, ...fields } = pro;
    expect([_id, name]).toEqual(['plan-pro', 'pro']);
    expect(planUpdateBody(planEditFormOf(pro))).toEqual(fields);
  });

  it('an emptied price is sent as null, never as NaN or a guessed number', () => {
    const body = planUpdateBody({ ...planEditFormOf(pro), price: parsePriceField('') });
    // Checked before serialising, because JSON.stringify turns NaN into null as well and would
    // hide the difference. The next check shows that the key itself is sent.
    expect(body.price).toBeNull();
    expect(JSON.parse(JSON.stringify(body))).toHaveProperty('price', null);
  });
});

describe('scan-limit field', () => {
  // Parsing stops at the first character that is no digit, so "1e5" gives 1. "-0.5" parses to -0,
  // which `toBe` tells apart from 0, so the rule has to normalise it.
  it.each([
    ['250', 250],
    ['', -1],
    ['   ', -1],
    ['12.9', 12],
    ['1e5', 1],
    ['-3', -3],
    ['-0.5', 0],
    ['.5', 0],
    ['-1', -1],
  ])('typing %j stores %s', (typed, stored) => {
    expect(parseLimitField(typed)).toBe(stored);
  });

  // Only -1 shows as empty; a limit of 0 must stay visible as "0".
  it.each([
    [-1, ''],
    [0, '0'],
    [5000, '5000'],
  ])('limit %s shows %j', (limit, shown) => {
    expect(limitFieldText(limit)).toBe(shown);
  });
});

describe('price field', () => {
  it.each([
    ['19.99', 19.99],
    ['0', 0],
    ['-4', -4],
  ])('typing %j stores %s', (typed, stored) => {
    expect(parsePriceField(typed)).toBe(stored);
  });

  it('an emptied field stores no number', () => {
    expect(parsePriceField('')).toBeNaN();
  });
});

describe('features', () => {
  // Splitting an empty text yields one empty line, which the filter then removes.
  it.each([
    ['Fast\n\n   \nSecure', ['Fast', 'Secure']],
    ['  Leading spaces\nTrailing  ', ['  Leading spaces', 'Trailing  ']],
    ['', []],
    ['\t\n', []],
    ['One', ['One']],
  ])('%j sends %o', (text, lines) => {
    expect(featureLines(text)).toEqual(lines);
  });
});

describe('card texts', () => {
  // Explicit locales keep the digit grouping independent of the machine running the tests.
  it.each([
    [5000, 'en-US', '5,000 scans'],
    [-1, 'en-US', 'Unlimited scans'],
    [1234567, 'de-DE', '1.234.567 scans'],
    [0, 'en-US', '0 scans'],
  ])('limit %s under %s reads %s', (limit, locale, text) => {
    expect(scanLimitText(limit, locale)).toBe(text);
  });

  // The second entry has no count: a matching plan then reads "0 users", while one without an
  // entry gets null.
  const stats = [{ planName: 'Pro Plan', userCount: 30 }, { planName: 'Growth Plan' }];

  it.each([
    ['Pro Plan', '30 users'],
    ['Growth Plan', '0 users'],
    ['Nobody Plan', null],
  ])('%s shows %s', (displayName, count) => {
    expect(planUserCount({ _id: 'x', displayName }, stats)).toBe(count);
  });

  it('the distribution sums every count, a missing one as 0', () => {
    expect(totalUserCount([{ userCount: 30 }, { userCount: 10 }, {}])).toBe(40);
  });
});
