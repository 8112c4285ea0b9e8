import { describe, expect, it } from 'vitest';
import type { Contact } from '../../../service/types';
import {
  addListEntry,
  addWebsite,
  removeWebsite,
  setListEntry,
  shownEntries,
  typeWebsite,
  updateContactField,
} from './contactEdits';

const contactWith = (fields: Record<string, unknown>) => fields as Contact;

describe('text fields', () => {
  it('store the value exactly as typed and leave every other field alone', () => {
    const contact = contactWith({ fullName: 'Ada', crmId: 7, phones: ['1'] });
    const edited = updateContactField(contact, 'fullName', '  Ada  Lovelace ');
    expect(edited).toEqual({ fullName: '  Ada  Lovelace ', crmId: 7, phones: ['1'] });
    expect(contact.fullName).toBe('Ada');
  });
});

describe('phone and e-mail lists', () => {
  it.each([
    ['missing', {}, ['']],
    ['empty', { phones: [] }, ['']],
    ['one', { phones: ['+1 555'] }, ['+1 555']],
    ['two', { phones: ['+1 555', '+1 666'] }, ['+1 555', '+1 666']],
    ['a single text', { phones: '+1 555' }, ['+1 555']],
    ['a number in the list', { phones: [4930123] }, ['4930123']],
    ['a record', { phones: { work: '1' } }, ['']],
  ])('a %s list shows the boxes %j', (_case, fields, boxes) => {
    expect(shownEntries(contactWith(fields).phones)).toEqual(boxes);
  });

  it.each([
    ['missing', {}, 0, '+49 30', ['+49 30']],
    ['empty', { phones: [] }, 0, '+49 30', ['+49 30']],
    ['second of two', { phones: ['1', '2'] }, 1, ' 22 ', ['1', ' 22 ']],
    ['emptied', { phones: ['1', '2'] }, 0, '', ['', '2']],
  ])('setting an entry of a %s list gives %j', (_case, fields, entry, value, list) => {
    expect(setListEntry(contactWith(fields), 'phones', entry, value).phones).toEqual(list);
  });

  it.each([
    ['missing', {}, ['']],
    ['empty', { emails: [] }, ['']],
    ['one', { emails: ['a@b.c'] }, ['a@b.c', '']],
  ])('adding to a %s list gives %j', (_case, fields, list) => {
    const edited = addListEntry(contactWith(fields), 'emails');
    expect(edited.emails).toEqual(list);
    // A missing or empty list still shows one box after the add.
    expect(shownEntries(edited.emails)).toHaveLength(Math.max(list.length, 1));
  });
});

describe('website editing', () => {
  it.each([
    [
      'typing into a fresh entry whose key differs keeps both',
      ['acme.com', ''],
      1,
      'acme.co',
      ['acme.com', 'acme.co'],
    ],
    [
      'reaching an earlier entry key drops the entry being typed',
      ['acme.com', 'https://www.acme.co'],
      1,
      'https://www.acme.com',
      ['acme.com'],
    ],
    [
      'reaching a later entry key drops the later entry',
      ['acme.co', 'Acme.com/'],
      0,
      'acme.com',
      ['acme.com'],
    ],
    [
      'typing into the first drops an empty middle entry',
      ['a.com', '', 'b.com'],
      0,
      'a.com/x',
      ['a.com/x', 'b.com'],
    ],
    [
      'a scheme alone keeps the entry being typed',
      ['a.com', ''],
      1,
      'https://',
      ['a.com', 'https://'],
    ],
    ['"www." alone keeps the entry being typed', ['a.com', ''], 1, 'www.', ['a.com', 'www.']],
    [
      'text with no key yet keeps its place and still drops other empty entries',
      ['', 'a.com', 'http://www./', '', 'A.com'],
      2,
      'http://www./',
      ['a.com', 'http://www./'],
    ],
    ['a slash alone keeps the entry being typed', ['a.com', ''], 1, '/', ['a.com', '/']],
    [
      'clearing an entry keeps it, empty, and touches nothing else',
      ['a.com', 'b.com', ''],
      0,
      '',
      ['', 'b.com', ''],
    ],
    ['blanks keep the entry as typed', ['a.com', ''], 1, '   ', ['a.com', '   ']],
    ['text is trimmed when kept', ['a.com', ''], 1, ' B.com ', ['a.com', 'B.com']],
  ])('%s', (_case, websites, entry, value, result) => {
    expect(typeWebsite(contactWith({ websites }), entry, value).websites).toEqual(result);
  });

  it.each([
    ['B from A, empty, B leaves A alone', ['a.com', '', 'b.com'], 2, ['a.com']],
    ['the only entry leaves none', ['a.com'], 0, []],
    ['A from A, B keeps B', ['a.com', 'b.com'], 0, ['b.com']],
  ])('removing %s', (_case, websites, entry, result) => {
    expect(removeWebsite(contactWith({ websites }), entry).websites).toEqual(result);
  });

  it.each([
    ['a list', { websites: ['a.com'] }, ['a.com', '']],
    ['an empty list', { websites: [] }, ['']],
    ['a single value', { websites: 'a.com' }, ['a.com', '']],
    ['nothing', {}, ['']],
    ['an empty entry already there', { websites: ['a.com', ''] }, ['a.com', '', '']],
  ])('"Add Website" on %s appends an empty entry without de-duplicating', (_c, fields, result) => {
    expect(addWebsite(contactWith(fields)).websites).toEqual(result);
  });

  it('a single website value is edited as a list of one', () => {
    expect(typeWebsite(contactWith({ websites: 'a.com' }), 0, 'a.org').websites).toEqual(['a.org']);
  });
});
