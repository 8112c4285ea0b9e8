import type { ScanAllowance } from '../../service/types';
import { scanCounterText } from './allowanceRules';
import type { WorkspaceSection, WorkspaceState } from './state/workspaceState';

type Slice<K extends keyof WorkspaceState> = Pick<WorkspaceState, K>;

/** At most this many bulk images get a preview, however many are chosen. */
export const MAX_BULK_PREVIEWS = 8;

export function selectScanCounter(state: Slice<'allowance'>): { text: string; isDemo: boolean } {
  return { text: scanCounterText(state.allowance), isDemo: state.allowance.isDemo };
}

export const selectCanProcessSingle = (state: Slice<'frontImage' | 'isProcessing'>) =>
  state.frontImage !== null && !state.isProcessing;

export const selectCanProcessBulk = (state: Slice<'bulkImages' | 'isProcessing'>) =>
  state.bulkImages.length > 0 && !state.isProcessing;

/** The bulk button names the count with "Cards" whatever the count. */
export const selectBulkButtonLabel = (state: Slice<'bulkImages'>) =>
  `Process ${state.bulkImages.length} Cards`;

export function selectBulkChosenText(state: Slice<'bulkImages'>): string {
  const count = state.bulkImages.length;
  const more = count > MAX_BULK_PREVIEWS ? ` (showing first ${MAX_BULK_PREVIEWS} previews)` : '';
  return `${count} images selected${more}`;
}

/** How many images the service merged, from the current choice and contacts; none when no merge. */
export function selectMergedCount(state: Slice<'bulkImages' | 'contacts'>): number | null {
  const total = state.bulkImages.length;
  // Images the service could not read were merged into nothing: when every contact names the
  // images it was read from, only those count.
  const { contacts } = state;
  const named = contacts.length > 0 && contacts.every((c) => Array.isArray(c.sourceCards));
  const read = named
    ? Math.min(
        total,
        contacts.reduce((sum, c) => sum + (c.sourceCards?.length ?? 0), 0),
      )
    : total;
  return read > contacts.length ? read - contacts.length : null;
}

interface SectionEntry {
  id: WorkspaceSection;
  label: string;
}

const SECTIONS: readonly SectionEntry[] = [
  { id: 'dashboard', label: 'Dashboard' },
  { id: 'usage', label: 'Usage Analytics' },
  { id: 'settings', label: 'Change Password' },
];

/** The demo account cannot change a password, once its allowance says it is the demo. */
export function selectSections(state: { allowance: Pick<ScanAllowance, 'isDemo'> }) {
  return state.allowance.isDemo ? SECTIONS.filter(({ id }) => id !== 'settings') : SECTIONS;
}
