/*
 * Checks how a user's names become initials and a full name, and how a role becomes its badge and
 * chip texts.
 */
import { describe, expect, it } from 'vitest';
import { fullNameOf, initialsOf, roleBadgeText, roleChipText } from './consoleRules';

describe('console: the signed-in administrator', () => {
  it.each([
    [{ firstName: 'Ada', lastName: 'Byron' }, 'AB', 'Ada Byron'],
    [{ firstName: 'Ada' }, 'A', 'Ada'],
    [{ firstName: 'Ada', lastName: '' }, 'A', 'Ada'],
    [{}, '', ''],
  ])('%o: initials %s, name %s', (user, initials, name) => {
    expect(initialsOf(user)).toBe(initials);
    expect(fullNameOf(user)).toBe(name);
  });

  // An absent role reads like a plain admin; super_admin is the one value here with texts of its
  // own.
  it.each([
    ['super_admin', 'Super Admin', 'SA'],
    ['admin', 'Admin', 'A'],
    [undefined, 'Admin', 'A'],
  ])('role %s: badge %s, chip %s', (role, badge, chip) => {
    expect(roleBadgeText(role)).toBe(badge);
    expect(roleChipText(role)).toBe(chip);
  });
});
