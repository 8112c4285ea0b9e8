import { Type } from 'typebox';
import { Contact, PlanUsage } from './records.ts';
import { open } from './schema.ts';

// Reading cards and taking contacts away.

/** An image of an upload that gave no contact details, by its place in the upload (from 1). */
export const UnreadImage = Type.Object({
  /** The file name it was sent with. */
  image: Type.String(),
  /** Its place in the upload, from 1: in single mode 1 is the front and 2 the back. */
  position: Type.Integer(),
  /** "no-text" when nothing was found on it, "no-details" when nothing that makes a contact. */
  reason: Type.Union([Type.Literal('no-text'), Type.Literal('no-details')]),
});

/** The upload is multipart form data; its fields are checked as they stream in. */
export const uploadCards = {
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      message: Type.String(),
      /** The contacts found. */
      data: Type.Array(Contact),
      /** The images that gave nothing, and so were not charged. */
      unread: Type.Array(UnreadImage),
      usage: PlanUsage,
      /** A replacement token, after a demo upload: it carries the scans left. */
      token: Type.Optional(Type.String()),
    }),
  },
};

const textField = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 2000 });
const listField = Type.Unsafe<string[] | string | null>({
  anyOf: [
    { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 2000 } },
    { type: 'string', maxLength: 2000 },
    { type: 'null' },
  ],
});

/** A contact as the client sends it back: its own fields may be missing, others travel along. */
export const ExportContact = open({
  fullName: Type.Optional(textField),
  jobTitle: Type.Optional(textField),
  company: Type.Optional(textField),
  address: Type.Optional(textField),
  phones: Type.Optional(listField),
  emails: Type.Optional(listField),
  websites: Type.Optional(listField),
});

/** The fields of a contact that a spreadsheet export may include, in their column order. */
export const EXPORT_FIELDS = [
  'fullName',
  'jobTitle',
  'company',
  'phones',
  'emails',
  'websites',
  'address',
] as const;

const contacts = Type.Array(ExportContact, { maxItems: 1000 });
const fields = Type.Unsafe<Partial<Record<(typeof EXPORT_FIELDS)[number], boolean>> | null>({
  type: ['object', 'null'],
  properties: Object.fromEntries(EXPORT_FIELDS.map((field) => [field, { type: 'boolean' }])),
});

// The four file exports answer the file's bytes, not JSON.
export const exportVcf = { body: Type.Object({ contact: ExportContact }) };
export const exportBulkVcf = { body: Type.Object({ contacts }) };
export const exportCsv = { body: Type.Object({ contacts, fields: Type.Optional(fields) }) };
export const exportXlsx = { body: exportCsv.body };

export const generateQr = {
  body: Type.Object({
    contact: Type.Optional(Type.Union([ExportContact, Type.Null()])),
    contacts: Type.Optional(contacts),
  }),
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      /** The QR image as a data address, usable as an image source. */
      qrData: Type.String(),
    }),
  },
};

export const getAppVersion = {
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      version: Type.String(),
      updateRequired: Type.Boolean(),
      updateMessage: Type.String(),
      downloadUrl: Type.Union([Type.String(), Type.Null()]),
      releaseNotes: Type.Array(Type.String()),
    }),
  },
};
