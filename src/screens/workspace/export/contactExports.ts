import { saveExportFile } from '../../../platform/saveExportFile';
import { apiService } from '../../../service/apiService';
import { failureText } from '../../../service/failureText';
import type { Contact, ExportFieldSelection } from '../../../service/types';
import { notify } from '../../../ui/toast';
import { settleWebsites } from '../editor/contactEdits';

// Export and QR failures show the mapped text, then the service's `error`, then our own.
const FAILURE_CHAIN = ['toastMessage', 'error'] as const;

const VCARD = 'text/vcard';
const CSV = 'text/csv';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

interface ExportFile {
  fileName: string;
  fileType: string;
  notice: string;
  lastResort: string;
}

/** Asks the service for a file, saves it, and tells the user how it went. Never fails. */
async function runExport(request: () => Promise<ArrayBuffer>, file: ExportFile): Promise<void> {
  try {
    const data = await request();
    await saveExportFile(data, file.fileName, file.fileType);
    notify.success(file.notice);
  } catch (error) {
    notify.error(failureText(error, FAILURE_CHAIN, file.lastResort));
  }
}

/**
 * What leaves the app: websites de-duplicated as when their box loses focus, for a box still
 * being typed into when the export was asked for.
 */
const settled = (contacts: readonly Contact[]) => contacts.map(settleWebsites);

/** The single vCard is named after the contact exactly as held; only a missing name is replaced. */
function vcfFileName(contact: Contact): string {
  const { fullName } = contact;
  return `${typeof fullName === 'string' && fullName !== '' ? fullName : 'contact'}.vcf`;
}

export function exportContactVcf(contact: Contact): Promise<void> {
  return runExport(() => apiService.exportVCF(settleWebsites(contact)), {
    fileName: vcfFileName(contact),
    fileType: VCARD,
    notice: 'VCF file downloaded successfully',
    lastResort: 'Failed to export VCF file. Please try again.',
  });
}

export function exportAllVcf(contacts: readonly Contact[]): Promise<void> {
  return runExport(() => apiService.exportBulkVCF(settled(contacts)), {
    fileName: 'contacts.vcf',
    fileType: VCARD,
    notice: 'Bulk VCF file downloaded successfully',
    lastResort: 'Failed to export bulk VCF file. Please try again.',
  });
}

export function exportCsv(
  contacts: readonly Contact[],
  fields: ExportFieldSelection,
): Promise<void> {
  return runExport(() => apiService.exportCSV(settled(contacts), fields), {
    fileName: 'contacts.csv',
    fileType: CSV,
    notice: 'CSV file downloaded successfully',
    lastResort: 'Failed to export CSV file. Please try again.',
  });
}

export function exportXlsx(
  contacts: readonly Contact[],
  fields: ExportFieldSelection,
): Promise<void> {
  return runExport(() => apiService.exportXLSX(settled(contacts), fields), {
    fileName: 'contacts.xlsx',
    fileType: XLSX,
    notice: 'Excel file downloaded successfully',
    lastResort: 'Failed to export Excel file. Please try again.',
  });
}

/** What showing a QR changes: the image source, and the dialog opens. */
export interface QrReceived {
  type: 'QR_RECEIVED';
  qrData: string;
}

/**
 * Asks the service for one contact's QR image and opens the dialog on the answer (empty when
 * the answer had no image). A failure is told in a notice and leaves the dialog and image as
 * they were.
 */
export async function showContactQr(
  contact: Contact,
  dispatch: (action: QrReceived) => void,
): Promise<void> {
  let qrData: string;
  try {
    const answer = await apiService.generateQR(settleWebsites(contact));
    qrData = typeof answer.qrData === 'string' ? answer.qrData : '';
  } catch (error) {
    notify.error(
      failureText(error, FAILURE_CHAIN, 'Failed to generate QR code. Please try again.'),
    );
    return;
  }
  dispatch({ type: 'QR_RECEIVED', qrData });
}
