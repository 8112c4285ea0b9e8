import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  exportBulkVcf,
  exportCsv,
  exportVcf,
  exportXlsx,
  generateQr,
} from '../../contract/cards.ts';
import type { ExportContact } from '../../contract/types.ts';
import QRCode from 'qrcode';
import { badRequest } from '../http/failure.ts';
import type { Services } from '../services.ts';
import { textOf } from '../exports/exportContact.ts';
import { chosenColumns, toCsv, toXlsx, type FieldSelection } from '../exports/spreadsheets.ts';
import { toVCard, toVCards } from '../exports/vcard.ts';

// Up to a thousand contacts of lists inside a list, with a level to spare for the further
// fields a contact carries along: more than the 64 KB and three levels of an account route.
const EXPORT_BODY = { bodyLimit: 1024 * 1024, config: { jsonDepth: 5 } };

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Content-Disposition for a file name that may hold any letters: an ASCII stand-in for old
 * clients and the exact name in UTF-8. Quotes, slashes and control characters never reach the
 * header.
 */
function attachment(fileName: string): string {
  // eslint-disable-next-line no-control-regex -- control characters must not reach a header
  const safe = fileName.replace(/[\u0000-\u001f\u007f"\\/]/g, '_');
  const ascii = safe.replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(safe)}`;
}

function sendFile(reply: FastifyReply, body: string | Buffer, type: string, fileName: string) {
  return reply
    .header('Content-Type', type)
    .header('Content-Disposition', attachment(fileName))
    .header('Cache-Control', 'no-store')
    .send(body);
}

function someContacts(list: ExportContact[] | undefined): ExportContact[] {
  if (!list || list.length === 0)
    throw badRequest('NO_CONTACTS', 'There are no contacts to export');
  return list;
}

function someColumns(selection: FieldSelection | null | undefined) {
  const columns = chosenColumns(selection);
  if (columns.length === 0) {
    throw badRequest('NO_FIELDS', 'Please choose at least one field to export');
  }
  return columns;
}

/** The image, with the stronger error correction when the card still fits with it. */
async function qrImage(card: string): Promise<string> {
  for (const errorCorrectionLevel of ['M', 'L'] as const) {
    try {
      return await QRCode.toDataURL(card, { errorCorrectionLevel, margin: 2, width: 480 });
    } catch {
      // Too much data for this level; try the next.
    }
  }
  throw badRequest(
    'QR_TOO_LARGE',
    'This is more than one QR code can hold. Please share fewer contacts at a time or use the vCard file.',
  );
}

/** The contact files: vCard, CSV, XLSX and a QR image of a vCard, made from what the caller sends. */
export async function exportRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.addHook('onRequest', services.authenticate);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post('/api/export/vcf', { ...EXPORT_BODY, schema: exportVcf }, async (request, reply) => {
    const { contact } = request.body;
    const name = textOf(contact, 'fullName') || 'contact';
    return sendFile(reply, toVCard(contact), 'text/vcard; charset=utf-8', `${name}.vcf`);
  });

  api.post(
    '/api/export/vcf-bulk',
    { ...EXPORT_BODY, schema: exportBulkVcf },
    async (request, reply) => {
      const list = someContacts(request.body.contacts);
      return sendFile(reply, toVCards(list), 'text/vcard; charset=utf-8', 'contacts.vcf');
    },
  );

  api.post('/api/export/csv', { ...EXPORT_BODY, schema: exportCsv }, async (request, reply) => {
    const list = someContacts(request.body.contacts);
    const csv = toCsv(list, someColumns(request.body.fields));
    return sendFile(reply, csv, 'text/csv; charset=utf-8', 'contacts.csv');
  });

  api.post('/api/export/xlsx', { ...EXPORT_BODY, schema: exportXlsx }, async (request, reply) => {
    const list = someContacts(request.body.contacts);
    const xlsx = await toXlsx(list, someColumns(request.body.fields));
    return sendFile(reply, xlsx, XLSX_TYPE, 'contacts.xlsx');
  });

  api.post('/api/export/qr', { ...EXPORT_BODY, schema: generateQr }, async (request) => {
    const { contact, contacts: list } = request.body ?? {};
    const card = list ? toVCards(someContacts(list)) : contact ? toVCard(contact) : null;
    if (card === null) throw badRequest('NO_CONTACTS', 'There is no contact to put in a QR code');
    const qrData = await qrImage(card);
    return { success: true, qrData };
  });
}
