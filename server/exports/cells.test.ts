/*
 * Pins the escaping of CSV cells and vCard values with tables of inputs and their exact outputs.
 * Every row runs as its own test, and %j prints it as JSON, so a NUL in a title shows as an
 * escape.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, vCardText } from './cells.ts';

describe('csvCell', () => {
  // After a leading sign only digits, spaces and phone punctuation pass: '-5' stays, but the
  // second plus in '-2+3' earns an apostrophe.
  it.each([
    // Phone numbers and plain numbers stay as they are.
    ['+91 11 4055 4875', '+91 11 4055 4875'],
    ['+1 (212) 555-0147', '+1 (212) 555-0147'],
    ['+44.20.7946.0958', '+44.20.7946.0958'],
    ['+49 30/901820', '+49 30/901820'],
    ['-5', '-5'],
    ['+', '+'],
    ['Ada Lovelace', 'Ada Lovelace'],
    ['a=b', 'a=b'],
    ['', ''],
    // What a spreadsheet could run.
    ['=HYPERLINK("http://evil.example","x")', `'=HYPERLINK("http://evil.example","x")`],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ["+1+cmd|' /C calc'!A0", "'+1+cmd|' /C calc'!A0"],
    ['-2+3', "'-2+3"],
    ['+1 212 555 0147 ext', "'+1 212 555 0147 ext"],
    ['-A1', "'-A1"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    // NUL goes, and cannot hide a formula behind it.
    ['Ada\u0000 King', 'Ada King'],
    ['\u0000=1+1', "'=1+1"],
  ])('%j becomes %j', (cell, expected) => {
    expect(csvCell(cell)).toBe(expected);
  });
});

describe('vCardText', () => {
  // CRLF counts as one break, so 'Square\r\nLondon' gains a single escaped \n, not two.
  it.each([
    ['Ada, Countess; of Lovelace', 'Ada\\, Countess\\; of Lovelace'],
    ['C:\\cards', 'C:\\\\cards'],
    ['12 Square\r\nLondon\rUK\nEarth', '12 Square\\nLondon\\nUK\\nEarth'],
    ['one\u0085two\u2028three\u2029four', 'one\\ntwo\\nthree\\nfour'],
    ['tab\tkept', 'tab\tkept'],
    ['v\u000bf\u000cn\u0000d\u007fc\u009b', 'vfndc'],
    ['周 恩来', '周 恩来'],
  ])('%j becomes %j', (value, expected) => {
    expect(vCardText(value)).toBe(expected);
  });
});
