/*
 * Runs emailFromCard over a table of misread and correctly read addresses. The corrections come
 * from the printed name for the local part and from the printed company for the first domain
 * label; the other rows pin down when an address must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { emailFromCard } from './emailFromCard.ts';

describe('emailFromCard', () => {
  // In "marco.tossi" the part "tossi" differs from "rossi" in one letter and is replaced, while
  // "tassa" differs in two and stays. "bluepeek" is mended only because "Blue Peak" is also
  // compared as "bluepeak".
  it.each([
    [
      'a misread letter of the surname',
      'marco.tossi@acme.example',
      'Marco Rossi',
      'Acme',
      'marco.rossi@acme.example',
    ],
    [
      'a misread letter of the company as one word',
      'ana@copperieaf.example.com',
      'Ana Lima',
      'Copperleaf',
      'ana@copperleaf.example.com',
    ],
    [
      'the company of two words written as one',
      'li@bluepeek.example',
      'Li Wei',
      'Blue Peak',
      'li@bluepeak.example',
    ],
    [
      'accents of the printed name do not count',
      'zoe.muller@x.example',
      'Zoë Müller',
      'X',
      'zoe.muller@x.example',
    ],
    [
      'two letters apart is another word',
      'marco.tassa@acme.example',
      'Marco Rossi',
      'Acme',
      'marco.tassa@acme.example',
    ],
    ['short parts are left as read', 'jo@acme.example', 'Ja Smith', 'Acme', 'jo@acme.example'],
    [
      'an address that matches is left alone',
      'sales@acme.example',
      'Ada Byron',
      'Acme Ltd',
      'sales@acme.example',
    ],
    ['nothing to check against', 'info@acme.example', '', '', 'info@acme.example'],
    [
      'parts with digits are left as read',
      'ross1@acme.example',
      'Marco Rossi',
      'Acme',
      'ross1@acme.example',
    ],
  ])('%s', (_case, email, fullName, company, expected) => {
    expect(emailFromCard(email, fullName, company)).toBe(expected);
  });
});
