import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import { LIST_FIELDS, type ContactFields } from '../cards/contact.ts';
import type { ExportContact } from '../../contract/types.ts';
import { csvCell } from './cells.ts';
import { listOf, textOf } from './exportContact.ts';

type FieldKey = keyof ContactFields;

/** The columns a spreadsheet can have, in their order, with their headings. */
export const COLUMNS: { key: FieldKey; heading: string }[] = [
  { key: 'fullName', heading: 'Full Name' },
  { key: 'jobTitle', heading: 'Job Title' },
  { key: 'company', heading: 'Company' },
  { key: 'phones', heading: 'Phone Numbers' },
  { key: 'emails', heading: 'Email Addresses' },
  { key: 'websites', heading: 'Websites' },
  { key: 'address', heading: 'Address' },
];

export type FieldSelection = Partial<Record<FieldKey, boolean>>;

/** The chosen columns in their fixed order; a flag that is not sent counts as chosen. */
export function chosenColumns(fields: FieldSelection | undefined | null) {
  return COLUMNS.filter((column) => fields?.[column.key] !== false);
}

const isList = (key: FieldKey): key is (typeof LIST_FIELDS)[number] =>
  (LIST_FIELDS as readonly string[]).includes(key);

function cellText(contact: ExportContact, key: FieldKey): string {
  return isList(key) ? listOf(contact, key).join('; ') : textOf(contact, key);
}

function rows(contacts: ExportContact[], columns: typeof COLUMNS): string[][] {
  return contacts.map((contact) => columns.map((column) => cellText(contact, column.key)));
}

/**
 * CSV with a heading row, each cell made safe for spreadsheets by `csvCell`; the byte-order
 * mark makes spreadsheets read the file as UTF-8.
 */
export function toCsv(contacts: ExportContact[], columns: typeof COLUMNS): string {
  const body = rows(contacts, columns).map((row) => row.map(csvCell));
  return `\uFEFF${stringify([columns.map((column) => column.heading), ...body], { record_delimiter: 'windows' })}`;
}

/**
 * XLSX with a heading row. Every cell is written as a text cell (a shared string), which no
 * spreadsheet evaluates, so a cell that starts like a formula keeps its exact text and stays
 * inert; only a formula cell would run, and none is written.
 */
export async function toXlsx(contacts: ExportContact[], columns: typeof COLUMNS): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Quillora';
  const sheet = workbook.addWorksheet('Contacts');
  sheet.columns = columns.map((column) => ({
    header: column.heading,
    key: column.key,
    width: column.key === 'address' ? 48 : 28,
  }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows(contacts, columns)) {
    // exceljs makes a formula only of a { formula } value; a plain string is always text.
    sheet.addRow(row);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
