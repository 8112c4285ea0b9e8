/*
 * Tests the vCard writer directly and then the export routes over HTTP, mostly by reading the
 * produced files back with independent parsers. One service and one signed-up account are made
 * before the tests and shared by them; `post` sends requests with that account's token. The
 * fixtures `ada` and `zhou` feed both halves, so the exact vCard text pinned in the first test
 * backs the later comparisons with `toVCard`. The last cases cover refusals: a 400 with its code
 * for bad input, and 401 without a token.
 */
import { parse as parseCsv } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import ICAL from 'ical.js';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldLine, toVCard } from '../exports/vcard.ts';
import { freshNumber, TestService } from '../test/harness.ts';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await TestService.start();
  ({ token } = await service.signUp(freshNumber(), 'Export Tester'));
});
// The optional call matters when `start` itself fails: `service` is then still unset, and cleanup
// would otherwise add a second error on top of the real one.
afterAll(() => service?.stop());

/**
 * Holds the characters that vCard treats specially: comma, semicolon, backslash and newline.
 * `sourceMode` and `confidence` are further fields that a contact may carry; the expected card and
 * rows contain neither.
 */
const ada = {
  fullName: 'Ada King, Countess; of Lovelace',
  jobTitle: 'Analyst\\Poet',
  company: 'Difference Engines, Ltd.',
  phones: ['+44 20 7946 0958', '+44 7911 123456'],
  emails: ['ada@engines.example.com'],
  websites: ['www.engines.example.com'],
  address: '12 St James Square\nLondon SW1Y 4JH',
  sourceMode: 'single',
  confidence: 91,
};
/**
 * The counterpart to `ada`: letters outside Latin, `phones` as a bare string instead of a list,
 * and empty lists that must produce no lines or cells of their own.
 */
const zhou = {
  fullName: '周 恩来',
  company: 'Бюро Переводов',
  phones: '+49 30 901820',
  emails: [],
  websites: [],
};

/**
 * `inject` runs the request through the app without opening a network port. The token is read at
 * call time, so this works only after `beforeAll` has finished. With `withToken` false the header
 * is absent altogether, not empty.
 */
async function post(url: string, body: unknown, withToken = true) {
  const response = await service.app.inject({
    method: 'POST',
    url,
    payload: body as Record<string, unknown>,
    headers: withToken ? { authorization: `Bearer ${token}` } : {},
  });
  return response;
}

/** The cards of a vCard file as a parser reads them. */
function readVCards(text: string) {
  // For a single card the parser returns that card, an array whose first item is its name; for
  // several it returns an array of such arrays. Looking at whether the first item is an array
  // tells the two apart, so callers get a list either way.
  const parsed = ICAL.parse(text) as unknown[];
  const cards = (Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[][];
  return cards.map((card) => new ICAL.Component(card as never));
}

describe('the vCard writer', () => {
  it('writes vCard 3.0 with escaped values and CRLF lines', () => {
    // The last word of the full name becomes the family name and the rest the given names, so `Ada
    // King, Countess; of Lovelace` splits into `Lovelace` and `Ada King, Countess; of`. The
    // semicolons between the parts of N and ADR stay bare, while those inside a value are escaped.
    // The empty last item makes the text end in CRLF.
    expect(toVCard(ada)).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Lovelace;Ada King\\, Countess\\; of;;;',
        'FN:Ada King\\, Countess\\; of Lovelace',
        'ORG:Difference Engines\\, Ltd.',
        'TITLE:Analyst\\\\Poet',
        'TEL;TYPE=VOICE:+44 20 7946 0958',
        'TEL;TYPE=VOICE:+44 7911 123456',
        'EMAIL;TYPE=INTERNET:ada@engines.example.com',
        'URL:www.engines.example.com',
        'ADR;TYPE=WORK:;;12 St James Square\\nLondon SW1Y 4JH;;;;',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
  });

  it('reads back in a vCard parser, non-Latin letters included', () => {
    // Joining two cards as plain strings works only because each ends with its own line break;
    // without it, END and the next BEGIN would share a line.
    const [first, second] = readVCards(toVCard(ada) + toVCard(zhou));
    expect(first.getFirstPropertyValue('n')).toEqual([
      'Lovelace',
      'Ada King, Countess; of',
      '',
      '',
      '',
    ]);
    expect(first.getFirstPropertyValue('adr')).toEqual([
      '',
      '',
      '12 St James Square\nLondon SW1Y 4JH',
      '',
      '',
      '',
      '',
    ]);
    expect(first.getAllProperties('tel').map((tel) => tel.getFirstValue())).toEqual(ada.phones);
    expect(second.getFirstPropertyValue('fn')).toBe('周 恩来');
    // The same split on the space applies here: the second word lands in the family slot and the
    // first in the given slot.
    expect(second.getFirstPropertyValue('n')).toEqual(['恩来', '周', '', '', '']);
    expect(second.getFirstPropertyValue('org')).toBe('Бюро Переводов');
    expect(second.getFirstPropertyValue('tel')).toBe('+49 30 901820');
  });

  it('folds lines at 75 octets without cutting a character in two', () => {
    // Each `é` takes two octets in UTF-8, so the line is 5 + 120 = 125 octets but only 65
    // characters. A fold that counted characters would leave it whole and fail the next check.
    const line = `NOTE:${'é'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(Buffer.byteLength(part)).toBeLessThanOrEqual(75);
    // The leading space marks a continuation line and counts towards its 75 octets. Removing
    // exactly that one character from each later part must restore the line, which also shows that
    // no `é` was split.
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, index) => (index ? part.slice(1) : part)).join('')).toBe(line);
    expect(foldLine('FN:short')).toBe('FN:short');
  });
});

describe('export endpoints', () => {
  it('vcf answers one card named after the contact; vcf-bulk one card per contact', async () => {
    const single = await post('/api/export/vcf', { contact: zhou });
    expect(single.statusCode).toBe(200);
    expect(single.headers['content-type']).toBe('text/vcard; charset=utf-8');
    // The plain `filename` has one underscore for each character outside ASCII and keeps the
    // space, so `周 恩来` becomes `_ __`. The `filename*` form carries the exact name,
    // percent-encoded as UTF-8.
    expect(single.headers['content-disposition']).toBe(
      `attachment; filename="_ __.vcf"; filename*=UTF-8''${encodeURIComponent('周 恩来.vcf')}`,
    );
    expect(single.body).toBe(toVCard(zhou));

    const bulk = await post('/api/export/vcf-bulk', { contacts: [ada, zhou, { fullName: '' }] });
    expect(bulk.headers['content-disposition']).toContain('filename="contacts.vcf"');
    const cards = readVCards(bulk.body);
    // The parser undoes the escaped comma in FN but leaves the backslash before the semicolon,
    // hence the odd first name. The contact with an empty name still gets a card, under the name
    // `Contact`.
    expect(cards.map((card) => card.getFirstPropertyValue('fn'))).toEqual([
      'Ada King, Countess\\; of Lovelace',
      '周 恩来',
      'Contact',
    ]);
  });

  // Three values begin with `=`, `@` and `-`, which spreadsheet programs can take as the start of
  // a formula. The two e-mail addresses show how a list is joined into one cell.
  const guarded = {
    fullName: '=HYPERLINK("http://evil.example","click")',
    jobTitle: '@SUM(A1:A9)',
    company: '-2+3',
    phones: ['+1 212 555 0147'],
    emails: ['grace@cobol.example.org', 'g@navy.example.mil'],
    address: 'Arlington, VA',
  };

  it('csv writes the chosen columns in their order, joins lists and defuses formulas', async () => {
    const fields = {
      fullName: true,
      jobTitle: true,
      company: true,
      phones: false,
      emails: true,
      websites: true,
      address: false,
    };
    const answer = await post('/api/export/csv', { contacts: [ada, guarded], fields });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toContain('filename="contacts.csv"');
    // Parses the raw bytes rather than a decoded string; `bom: true` drops a leading byte order
    // mark, which would otherwise stick to `Full Name` and break the comparison.
    const rows = parseCsv(answer.rawPayload, { bom: true }) as string[][];
    expect(rows).toEqual([
      ['Full Name', 'Job Title', 'Company', 'Email Addresses', 'Websites'],
      [
        ada.fullName,
        ada.jobTitle,
        ada.company,
        'ada@engines.example.com',
        'www.engines.example.com',
      ],
      [
        `'${guarded.fullName}`,
        `'${guarded.jobTitle}`,
        `'${guarded.company}`,
        'grace@cobol.example.org; g@navy.example.mil',
        '',
      ],
    ]);
  });

  it('xlsx holds the same columns as text cells, formulas kept as inert text', async () => {
    // Without `fields` in the body, all seven columns are expected.
    const answer = await post('/api/export/xlsx', { contacts: [guarded, ada] });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(answer.headers['content-disposition']).toContain('filename="contacts.xlsx"');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(answer.rawPayload as never);
    const sheet = workbook.worksheets[0];
    // ExcelJS numbers columns from 1, so slot 0 of `values` is unused and cut off. Missing cells
    // are read as empty strings to make rows comparable.
    const values = (row: number) =>
      (sheet.getRow(row).values as unknown[]).slice(1).map((value) => value ?? '');
    expect(values(1)).toEqual([
      'Full Name',
      'Job Title',
      'Company',
      'Phone Numbers',
      'Email Addresses',
      'Websites',
      'Address',
    ]);
    // Unlike in the CSV, no apostrophe is put in front: the cell type keeps the text from being
    // evaluated, which the check on `cell.type` below confirms.
    expect(values(2)).toEqual([
      guarded.fullName,
      guarded.jobTitle,
      guarded.company,
      '+1 212 555 0147',
      'grace@cobol.example.org; g@navy.example.mil',
      '',
      'Arlington, VA',
    ]);
    expect(values(3)[3]).toBe('+44 20 7946 0958; +44 7911 123456');
    sheet.eachRow((row) =>
      row.eachCell((cell) => expect(cell.type).toBe(ExcelJS.ValueType.String)),
    );
  });

  it('qr answers a PNG data address whose code reads back as the vCard', async () => {
    const answer = await post('/api/export/qr', { contact: ada });
    expect(answer.statusCode).toBe(200);
    const { qrData } = answer.json() as { qrData: string };
    expect(qrData.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(qrData.slice('data:image/png;base64,'.length), 'base64');
    // jsQR wants four bytes per pixel, RGBA, so an alpha channel is added before the raw pixels
    // are taken.
    const { data, info } = await sharp(png)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(code?.data).toBe(toVCard(ada));
  });

  const allOff = Object.fromEntries(
    ['fullName', 'jobTitle', 'company', 'phones', 'emails', 'websites', 'address'].map((key) => [
      key,
      false,
    ]),
  );
  // Each row gives a label, a route, a body and the expected code. Thirty copies of `ada`, at more
  // than 200 bytes each, come to over 6,000 bytes, while the largest QR code holds 2,953 even at
  // level L, so both correction levels fail.
  it.each([
    ['an empty list', '/api/export/vcf-bulk', { contacts: [] }, 'NO_CONTACTS'],
    ['no field chosen', '/api/export/csv', { contacts: [ada], fields: allOff }, 'NO_FIELDS'],
    [
      'a phone that is a number',
      '/api/export/vcf',
      { contact: { phones: [3] } },
      'VALIDATION_ERROR',
    ],
    ['no contact', '/api/export/qr', {}, 'NO_CONTACTS'],
    [
      'more than a QR code holds',
      '/api/export/qr',
      { contacts: Array(30).fill(ada) },
      'QR_TOO_LARGE',
    ],
  ])('%s: %s answers 400 %s', async (_, url, body, code) => {
    const answer = await post(url, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code });
  });

  it('requires a signed-in caller', async () => {
    expect((await post('/api/export/vcf', { contact: ada }, false)).statusCode).toBe(401);
  });
});
