/*
 * Pins down how edits of a contact's text fields, phones, e-mails and websites treat missing,
 * malformed and duplicate values. The cases hand small contacts to the edit functions and compare
 * the copy that comes back, or the boxes `shownEntries` derives from it. Phones and e-mails keep
 * blanks and repeats as they are. Websites follow a two-step rule: typing and adding leave the
 * list as typed, while settling and removing run it through the de-duplication.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../../service/types';
import {
  addListEntry,
  addWebsite,
  removeListEntry,
  removeWebsite,
  settleWebsites,
  setListEntry,
  shownEntries,
  typeWebsite,
  updateContactField,
} from './contactEdits';

/**
 * The cast skips type checking, so a case can hold shapes that `Contact` may not allow, such as a
 * record or a bare text where a list belongs.
 */
const contactWith = (fields: Record<string, unknown>) => fields as Contact;

describe('text fields', () => {
  it('store the value exactly as typed and leave every other field alone', () => {
    const contact = contactWith({ fullName: 'Ada', crmId: 7, phones: ['1'] });
    const edited = updateContactField(contact, 'fullName', '  Ada  Lovelace ');
    expect(edited).toEqual({ fullName: '  Ada  Lovelace ', crmId: 7, phones: ['1'] });
    // The edit must return a copy: the contact passed in still holds the old name.
    expect(contact.fullName).toBe('Ada');
  });
});

describe('phone and e-mail lists', () => {
  // Covers each way `listOf` reads a value. The number 4930123 becomes the text '4930123', while a
  // record counts as no list and so falls back to the single empty box.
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

  // The box shown for a missing or empty list has no stored entry behind it. Typing there writes
  // to index min(0, 0) = 0, which creates the list with '+49 30' as its first entry. An emptied
  // entry stays as '', so the boxes after it keep their positions.
  it.each([
    ['missing', {}, 0, '+49 30', ['+49 30']],
    ['empty', { phones: [] }, 0, '+49 30', ['+49 30']],
    ['second of two', { phones: ['1', '2'] }, 1, ' 22 ', ['1', ' 22 ']],
    ['emptied', { phones: ['1', '2'] }, 0, '', ['', '2']],
  ])('setting an entry of a %s list gives %j', (_case, fields, entry, value, list) => {
    expect(setListEntry(contactWith(fields), 'phones', entry, value).phones).toEqual(list);
  });

  // The placeholder box is not counted as an entry: adding to a missing list stores one '', not
  // two.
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

describe('removing a phone or an e-mail', () => {
  // Removal goes by position and closes the gap: taking index 1 out of '1', '', '2' leaves '1',
  // '2'. A single text is first read as a list of one, so removing entry 0 stores an empty list,
  // not an empty text.
  it.each([
    ['the misread one of two', { phones: ['+1 555', '+1 5S5'] }, 1, ['+1 555']],
    ['the only one', { phones: ['+1 555'] }, 0, []],
    ['a single text', { phones: '+1 555' }, 0, []],
    ['an empty entry between two', { phones: ['1', '', '2'] }, 1, ['1', '2']],
  ])('%s', (_case, fields, entry, list) => {
    const edited = removeListEntry(contactWith({ ...fields, crmId: 1 }), 'phones', entry);
    expect(edited.phones).toEqual(list);
    expect(edited.crmId).toBe(1);
    // An emptied list still shows one box to type into.
    expect(shownEntries(edited.phones).length).toBeGreaterThan(0);
  });
});

describe('website editing', () => {
  it.each([
    [
      'a fresh entry on its way past an earlier key',
      ['https://amberline.in', ''],
      1,
      'www.amberline.in',
      ['https://amberline.in', 'www.amberline.in'],
    ],
    [
      'an entry equal to an earlier one',
      ['acme.com', ''],
      1,
      'https://www.acme.com',
      ['acme.com', 'https://www.acme.com'],
    ],
    [
      'the first entry while others are empty',
      ['a.com', '', 'b.com'],
      0,
      'a.com/x',
      ['a.com/x', '', 'b.com'],
    ],
    ['a scheme alone', ['a.com', ''], 1, 'https://', ['a.com', 'https://']],
    ['a cleared entry', ['a.com', 'b.com', ''], 0, '', ['', 'b.com', '']],
    ['blanks around the text', ['a.com', ''], 1, ' B.com ', ['a.com', ' B.com ']],
  ])('typing keeps every box, as typed: %s', (_case, websites, entry, value, result) => {
    expect(typeWebsite(contactWith({ websites }), entry, value).websites).toEqual(result);
  });

  it.each([
    [
      'the rest of an address that began as a duplicate',
      ['https://amberline.in', 'www.amberline.in/contact'],
      ['https://amberline.in', 'www.amberline.in/contact'],
    ],
    ['an entry that reached an earlier key', ['acme.com', 'https://www.acme.com'], ['acme.com']],
    ['a later entry an earlier one reached', ['acme.com', 'Acme.com/'], ['acme.com']],
    ['empty, blank and key-less entries', ['', 'a.com', 'http://www./', '   ', '/'], ['a.com']],
    ['blanks around a kept entry', [' B.com '], ['B.com']],
  ])('leaving an entry de-duplicates: %s', (_case, websites, result) => {
    expect(settleWebsites(contactWith({ websites })).websites).toEqual(result);
  });

  it('leaving a list already free of duplicates, or no list, changes nothing', () => {
    const contact = contactWith({ websites: ['a.com', 'b.com'], crmId: 3 });
    // `toBe` checks identity, not just equal content: the form calls `onChange` after a blur only
    // when it gets a different object back.
    expect(settleWebsites(contact)).toBe(contact);
    // Only a list the editor wrote is reshaped; what the service sent otherwise travels as sent.
    const noList = contactWith({ fullName: 'Ada' });
    expect(settleWebsites(noList)).toBe(noList);
  });

  // Removing de-duplicates what remains, unlike typing. In the first row, taking out index 2
  // leaves 'a.com' and '', and the blank is then dropped as well.
  it.each([
    ['B from A, empty, B leaves A alone', ['a.com', '', 'b.com'], 2, ['a.com']],
    ['the only entry leaves none', ['a.com'], 0, []],
    ['A from A, B keeps B', ['a.com', 'b.com'], 0, ['b.com']],
  ])('removing %s', (_case, websites, entry, result) => {
    expect(removeWebsite(contactWith({ websites }), entry).websites).toEqual(result);
  });

  // De-duplicating here would drop the new blank at once, and the button would seem to do nothing.
  // Hence two blanks in a row are accepted.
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
