import type {
  Contact,
  ExportField,
  ExportFieldSelection,
  ScanAllowance,
  ScanMode,
} from '../../../service/types';

export type WorkspaceSection = 'dashboard' | 'usage' | 'settings';

/**
 * The one body of state of a workspace; it lives as long as the workspace is shown. The update
 * notice is held by the shared hosted-check hook, since the admin console hosts the same one.
 */
export interface WorkspaceState {
  mode: ScanMode;
  frontImage: File | null;
  backImage: File | null;
  bulkImages: readonly File[];
  /** Local preview addresses of the first bulk images, in list order; empty while pending. */
  bulkPreviews: readonly string[];
  isProcessing: boolean;
  contacts: readonly Contact[];
  progress: number;
  progressStage: string;
  exportFields: ExportFieldSelection;
  isQrDialogOpen: boolean;
  qrData: string;
  activeSection: WorkspaceSection;
  isMobileMenuOpen: boolean;
  allowance: ScanAllowance;
}

/** The export field keys in the order the field choice lists them. */
export const EXPORT_FIELDS: readonly ExportField[] = [
  'fullName',
  'jobTitle',
  'company',
  'phones',
  'emails',
  'websites',
  'address',
];

/** Until the usage answer arrives the user has no scans, so every count check refuses. */
const NO_ALLOWANCE: ScanAllowance = {
  scansRemaining: 0,
  planLimit: 0,
  scansUsed: 0,
  isDemo: false,
  sessionScans: 0,
  isUnlimited: false,
};

export function initialWorkspaceState(): WorkspaceState {
  return {
    mode: 'single',
    frontImage: null,
    backImage: null,
    bulkImages: [],
    bulkPreviews: [],
    isProcessing: false,
    contacts: [],
    progress: 0,
    progressStage: '',
    exportFields: Object.fromEntries(
      EXPORT_FIELDS.map((field) => [field, true]),
    ) as ExportFieldSelection,
    isQrDialogOpen: false,
    qrData: '',
    activeSection: 'dashboard',
    isMobileMenuOpen: false,
    allowance: NO_ALLOWANCE,
  };
}
