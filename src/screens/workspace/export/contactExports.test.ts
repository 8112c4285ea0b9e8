/*
 * Runs the export and QR functions against a mocked HTTP service and a mocked file saver, then
 * checks what they leave behind: the JSON body sent, the file handed to the saver, the action
 * dispatched and the notice shown. A test first arranges the answer and any notice spies, then
 * awaits the function, then reads the recorded calls. The saver mock is shared by the whole file
 * and so is reset before each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, server } from '../../../test/msw';
import type { Contact } from '../../../service/types';
import { notify } from '../../../ui/toast';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be created
 * through `vi.hoisted` to exist by then.
 */
const saved = vi.hoisted(() => ({
  saveExportFile: vi.fn<(data: ArrayBuffer, name: string, type: string) => Promise<void>>(),
}));
vi.mock('../../../platform/saveExportFile', () => saved);

/**
 * Loaded once the mock is registered, so that the functions under test bind to the mocked saver
 * and not to the platform's.
 */
const { exportAllVcf, exportContactVcf, exportCsv, exportXlsx, showContactQr } =
  await import('./contactExports');

/**
 * `crmId` plays no part in any export; it lets a later test see that such data still reaches the
 * service.
 */
const ada = { fullName: 'Ada Lovelace', phones: ['+44 20 7946 0000'], crmId: 'c-17' };
const alan = { fullName: 'Alan Turing', emails: ['alan@example.org'] };
/**
 * A mix of true and false, so that the body comparison shows the selection is passed on as given.
 */
const fields = {
  fullName: true,
  jobTitle: true,
  company: true,
  phones: false,
  emails: true,
  websites: true,
  address: false,
};
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Answers `path` with file bytes and keeps each JSON body. */
function serveFile(path: string, text: string) {
  // Filled as requests arrive, so the returned array is worth reading only after the export has
  // been awaited.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${BASE}${path}`, async ({ request }) => {
      bodies.push(await request.json());
      return new HttpResponse(new TextEncoder().encode(text), {
        headers: { 'Content-Type': 'application/octet-stream' },
      });
    }),
  );
  return bodies;
}

/**
 * Call this before the export runs: a spy records only calls made after it is set. The real
 * notices still run underneath.
 */
function notices() {
  return { success: vi.spyOn(notify, 'success'), error: vi.spyOn(notify, 'error') };
}

beforeEach(() => {
  // Clears recorded calls and any rejecting or pending save left by an earlier test; the next line
  // makes saving succeed by default.
  saved.saveExportFile.mockReset();
  saved.saveExportFile.mockResolvedValue();
});

describe('the four exports', () => {
  // Each row wraps its export in a function, so that it starts only after the handler and the
  // spies are in place.
  it.each([
    [
      'single vCard',
      () => exportContactVcf(ada),
      '/api/export/vcf',
      { contact: ada },
      'Ada Lovelace.vcf',
      'text/vcard',
      'VCF file downloaded successfully',
    ],
    [
      'bulk vCard',
      () => exportAllVcf([ada, alan]),
      '/api/export/vcf-bulk',
      { contacts: [ada, alan] },
      'contacts.vcf',
      'text/vcard',
      'Bulk VCF file downloaded successfully',
    ],
    [
      'CSV',
      () => exportCsv([ada, alan], fields),
      '/api/export/csv',
      { contacts: [ada, alan], fields },
      'contacts.csv',
      'text/csv',
      'CSV file downloaded successfully',
    ],
    [
      'XLSX',
      () => exportXlsx([ada, alan], fields),
      '/api/export/xlsx',
      { contacts: [ada, alan], fields },
      'contacts.xlsx',
      XLSX,
      'Excel file downloaded successfully',
    ],
  ])(
    '%s: sends its body, saves the bytes under its name and type, then says so',
    async (_name, run, path, body, fileName, fileType, notice) => {
      const bodies = serveFile(path, 'FILE BYTES');
      const { success, error } = notices();
      await run();
      // Comparing the whole list also proves that exactly one request was sent.
      expect(bodies).toEqual([body]);
      expect(saved.saveExportFile).toHaveBeenCalledTimes(1);
      const [data, name, type] = saved.saveExportFile.mock.calls[0];
      expect(new TextDecoder().decode(data)).toBe('FILE BYTES');
      expect([name, type]).toEqual([fileName, fileType]);
      expect(success).toHaveBeenCalledWith(notice);
      expect(error).not.toHaveBeenCalled();
    },
  );

  // Only an empty, missing or non-text name is replaced by `contact`. Any other name is kept as
  // held, so the outer spaces and the slash of the fourth row go to the saver unchanged.
  it.each([
    [{ fullName: '' }, 'contact.vcf'],
    [{ phones: ['1'] }, 'contact.vcf'],
    // The service may send a name that is not text at all.
    [{ fullName: null } as unknown as Contact, 'contact.vcf'],
    [{ fullName: '  Dr. Ada / Countess  ' }, '  Dr. Ada / Countess  .vcf'],
    [{ fullName: 'Zoë' }, 'Zoë.vcf'],
  ])('the single vCard of %j is named %j', async (contact: Contact, fileName) => {
    serveFile('/api/export/vcf', 'BEGIN:VCARD');
    notices();
    await exportContactVcf(contact);
    expect(saved.saveExportFile.mock.calls[0][1]).toBe(fileName);
  });

  it.each([
    ['the single vCard', '/api/export/vcf', (c: Contact[]) => exportContactVcf(c[0])],
    ['the bulk vCard', '/api/export/vcf-bulk', (c: Contact[]) => exportAllVcf(c)],
    ['the CSV', '/api/export/csv', (c: Contact[]) => exportCsv(c, fields)],
    ['the XLSX', '/api/export/xlsx', (c: Contact[]) => exportXlsx(c, fields)],
  ])(
    '%s sends websites de-duplicated, as a box still being typed into would be on leaving it',
    async (_name, path, run) => {
      const bodies = serveFile(path, 'FILE');
      notices();
      const typing = { ...ada, websites: ['amberline.in', '', 'https://www.Amberline.in/'] };
      await run([typing, alan]);
      const sent = JSON.stringify(bodies[0]);
      expect(sent).toContain('"websites":["amberline.in"]');
      // Everything else travels as held, a contact without websites included.
      expect(sent).toContain('"crmId":"c-17"');
      // Alan has no `websites`; adding the key after his emails, even with an empty list, would
      // make this text appear.
      expect(sent).not.toContain('Alan Turing","emails":["alan@example.org"],"websites"');
    },
  );

  it('waits for the file to be saved before it reports success', async () => {
    serveFile('/api/export/csv', 'a,b');
    // Keeps the save pending: the promise's resolver is stored here, so the test decides when
    // saving ends.
    let finishSaving = () => {};
    saved.saveExportFile.mockReturnValue(new Promise((resolve) => (finishSaving = resolve)));
    const { success } = notices();
    const exporting = exportCsv([ada], fields);
    // Without this wait the next check would pass merely because the request was still under way.
    await vi.waitFor(() => expect(saved.saveExportFile).toHaveBeenCalled());
    expect(success).not.toHaveBeenCalled();
    finishSaving();
    await exporting;
    expect(success).toHaveBeenCalledWith('CSV file downloaded successfully');
  });
});

describe('export failures', () => {
  const refuse = (path: string, status: number) =>
    server.use(
      http.post(`${BASE}${path}`, () =>
        HttpResponse.json({ error: 'Contacts are required', message: 'Bad request' }, { status }),
      ),
    );

  it.each([
    // A refused export's body arrives as bytes and is never read: the status text shows.
    ['a 400', 'An error occurred', () => refuse('/api/export/csv', 400)],
    ['a 500', 'Server error. Please try again later.', () => refuse('/api/export/csv', 500)],
    ['a 404', 'Resource not found', () => refuse('/api/export/csv', 404)],
    [
      'no answer',
      'Network error. Please check your connection.',
      () => server.use(http.post(`${BASE}/api/export/csv`, () => HttpResponse.error())),
    ],
    [
      'saving the file',
      'Failed to export CSV file. Please try again.',
      () => {
        // The download succeeds and only the save fails. The error's own "Disk full" is not shown;
        // the CSV export's last-resort text is.
        serveFile('/api/export/csv', 'a,b');
        saved.saveExportFile.mockRejectedValue(new Error('Disk full'));
      },
    ],
  ])('%s ends in one error notice: %j', async (_case, text, arrange) => {
    arrange();
    const { success, error } = notices();
    await exportCsv([ada], fields);
    // The full call list is compared, so a second notice would fail the test as well as a wrong
    // text.
    expect(error.mock.calls).toEqual([[text]]);
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ['single vCard', () => exportContactVcf(ada), 'Failed to export VCF file. Please try again.'],
    ['bulk vCard', () => exportAllVcf([ada]), 'Failed to export bulk VCF file. Please try again.'],
    ['XLSX', () => exportXlsx([ada], fields), 'Failed to export Excel file. Please try again.'],
  ])('%s falls back to its own text when saving fails', async (_name, run, text) => {
    // The wildcard answers all three export paths; the bytes are arbitrary because the save is
    // made to fail anyway.
    server.use(
      http.post(`${BASE}/api/export/*`, () => new HttpResponse(new Uint8Array([1, 2, 3]))),
    );
    saved.saveExportFile.mockRejectedValue(new Error('No app can open this file'));
    const { error } = notices();
    await run();
    expect(error).toHaveBeenCalledWith(text);
  });
});

describe('showContactQr', () => {
  // Takes a function so that each request gets a fresh `Response`, whose body can be read only
  // once.
  const serveQr = (reply: () => Response) => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}/api/export/qr`, async ({ request }) => {
        bodies.push(await request.json());
        return reply();
      }),
    );
    return bodies;
  };

  // A missing `qrData`, or one that is not text such as 42, still opens the dialog, with an empty
  // source.
  it.each([
    [{ qrData: 'data:image/png;base64,iVBORw0KGgo=' }, 'data:image/png;base64,iVBORw0KGgo='],
    [{ success: true }, ''],
    [{ qrData: 42 }, ''],
  ])('sends the one contact and opens the dialog on %j', async (answer, source) => {
    const bodies = serveQr(() => HttpResponse.json(answer));
    const dispatch = vi.fn();
    await showContactQr(ada, dispatch);
    expect(bodies).toEqual([{ contact: ada }]);
    expect(dispatch.mock.calls).toEqual([[{ type: 'QR_RECEIVED', qrData: source }]]);
  });

  // Unlike a file export, the QR answer is read as JSON, so a 400 shows the service's own `error`.
  // For a 500 the mapped text comes first in the chain and hides "QR failed".
  it.each([
    [400, { error: 'Contact data is required' }, 'Contact data is required'],
    [500, { error: 'QR failed' }, 'Server error. Please try again later.'],
  ])('a %s changes nothing and shows %j', async (status, body, text) => {
    serveQr(() => HttpResponse.json(body, { status }));
    const { error } = notices();
    const dispatch = vi.fn();
    await showContactQr(ada, dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([[text]]);
  });
});
