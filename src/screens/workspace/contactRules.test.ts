/*
 * Checks how websites are compared and reduced to a list without duplicates, and how the records
 * of an upload answer become contacts. Tables fix the particular edge cases. Property tests then
 * run dedupeWebsites over generated lists and use websiteKey to decide which entries count as the
 * same site. The last table covers normalizeContacts, which applies the same website rule to each
 * record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dedupeWebsites, normalizeContacts, websiteKey } from './contactRules';

describe('dedupeWebsites', () => {
  it.each<[string, unknown, string[]]>([
    [
      'one site in three forms keeps the first, trimmed, with its own case',
      ['Example.com', 'https://www.example.com/', '  example.COM  '],
      ['Example.com'],
    ],
    [
      'a path makes a different site',
      ['example.com', 'example.com/team'],
      ['example.com', 'example.com/team'],
    ],
    [
      'only one trailing slash is ignored',
      ['example.com//', 'example.com/'],
      ['example.com//', 'example.com/'],
    ],
    ['empty, blank, bare scheme and bare www. all go', ['', '   ', 'http://', 'www.'], []],
    ['entries that are not texts are dropped', [42, { url: 'a.com' }, null, 'a.com'], ['a.com']],
    [
      'the scheme is removed once: a doubled scheme stays distinct',
      ['http://http://a.com', 'http://a.com'],
      ['http://http://a.com', 'http://a.com'],
    ],
    [
      'www. is removed after the scheme only once',
      ['www.www.a.com', 'a.com'],
      ['www.www.a.com', 'a.com'],
    ],
    ['HTTPS in capitals counts as the scheme', ['HTTPS://A.COM', 'a.com'], ['HTTPS://A.COM']],
    ['no list at all', 'example.com', []],
    ['undefined', undefined, []],
  ])('%s', (_, input, expected) => {
    expect(dedupeWebsites(input)).toEqual(expected);
  });

  it('leaves its input unchanged', () => {
    const input = [' a.com ', 'A.com'];
    dedupeWebsites(input);
    expect(input).toEqual([' a.com ', 'A.com']);
  });

  // Entries built from the parts that the rule treats specially, so collisions are common.
  const entry = fc
    .tuple(
      fc.constantFrom('', ' ', '  '),
      fc.constantFrom('', 'http://', 'https://', 'HTTP://'),
      fc.constantFrom('', 'www.', 'WWW.'),
      fc.constantFrom('a.com', 'A.com', 'b.org', 'a.com/x', ''),
      fc.constantFrom('', '/', '//'),
      fc.constantFrom('', ' '),
    )
    .map((parts) => parts.join(''));
  // Free strings and integers are mixed in so that the properties also hold for unforeseen text
  // and for entries that are not text.
  const entries = fc.array(fc.oneof(entry, fc.string(), fc.integer()), { maxLength: 12 });

  it('never keeps two entries with one key', () => {
    fc.assert(
      fc.property(entries, (input) => {
        const keys = dedupeWebsites(input).map(websiteKey);
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });

  it('keeps trimmed inputs in input order, the first of each key', () => {
    fc.assert(
      fc.property(entries, (input) => {
        const result = dedupeWebsites(input);
        // The expected candidates are rebuilt independently: texts only, trimmed, in input order.
        const trimmed = input
          .filter((item): item is string => typeof item === 'string')
          .map((item) => item.trim());
        let from = 0;
        for (const survivor of result) {
          // Searching on from just after the previous survivor proves the order: a survivor out of
          // place would give -1.
          const at = trimmed.indexOf(survivor, from);
          expect(at).toBeGreaterThanOrEqual(0);
          // Nothing before it had the same key.
          expect(
            trimmed.slice(0, at).some((item) => websiteKey(item) === websiteKey(survivor)),
          ).toBe(false);
          from = at + 1;
        }
        // Every key of the input is represented.
        const inputKeys = new Set(trimmed.map(websiteKey).filter(Boolean));
        // Guards against dropping too much, which the checks above would not notice. The empty key
        // is filtered out because its entries are meant to vanish.
        expect(new Set(result.map(websiteKey))).toEqual(inputKeys);
      }),
    );
  });

  // Holds because the kept text is already trimmed and trimming does not change a key, so a second
  // pass finds nothing to remove.
  it('is idempotent', () => {
    fc.assert(
      fc.property(entries, (input) => {
        const once = dedupeWebsites(input);
        expect(dedupeWebsites(once)).toEqual(once);
      }),
    );
  });
});

describe('normalizeContacts', () => {
  // The record is spread first and the mode and websites are set after it, so a sourceMode sent as
  // "single" gives way to the run's "bulk", while unknown fields such as extra pass through.
  it.each<[string, unknown, unknown[]]>([
    ['a missing list is no contacts', undefined, []],
    ['a list that is not one is no contacts', { fullName: 'A' }, []],
    [
      'a single website text becomes a one-element list',
      [{ fullName: 'Ada', websites: ' ada.dev ' }],
      [{ fullName: 'Ada', websites: ['ada.dev'], sourceMode: 'bulk' }],
    ],
    [
      'an empty website text and a missing one become empty lists',
      [{ websites: '' }, {}],
      [
        { websites: [], sourceMode: 'bulk' },
        { websites: [], sourceMode: 'bulk' },
      ],
    ],
    [
      'two forms of one site keep the first; other fields travel as sent',
      [{ websites: ['WWW.a.com ', 'a.com/'], extra: { id: 7 }, sourceMode: 'single' }],
      [{ websites: ['WWW.a.com'], extra: { id: 7 }, sourceMode: 'bulk' }],
    ],
  ])('%s', (_, data, expected) => {
    expect(normalizeContacts(data, 'bulk')).toEqual(expected);
  });
});
