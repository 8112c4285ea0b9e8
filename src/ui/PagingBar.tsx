/** The first and last position shown on `page` of a list of `total` entries. */
export function shownRange(page: number, pageSize: number, total: number) {
  return { from: (page - 1) * pageSize + 1, to: Math.min(page * pageSize, total) };
}

interface PagingBarProps {
  /** The "Showing ... of ..." line; some lists have none. */
  summary?: string;
  /** The "Page ... of ..." text between the buttons. */
  pageLabel: string;
  canPrevious: boolean;
  canNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

const BUTTON =
  'min-h-10 rounded-lg border border-stone-300 bg-white px-4 text-sm font-medium text-stone-700 ' +
  'hover:bg-stone-50 off-look';

/** "Previous", the page line and "Next" under a list; the list decides when to show it. */
export function PagingBar({
  summary,
  pageLabel,
  canPrevious,
  canNext,
  onPrevious,
  onNext,
}: PagingBarProps) {
  return (
    <nav
      aria-label="Pages"
      className="flex flex-col gap-3 border-t border-stone-200 px-4 py-3 sm:flex-row sm:items-center sm:justify-between"
    >
      {summary && <p className="text-sm text-stone-600">{summary}</p>}
      <div className="flex items-center justify-between gap-3 sm:justify-end">
        <button type="button" className={BUTTON} disabled={!canPrevious} onClick={onPrevious}>
          Previous
        </button>
        <span className="text-sm text-stone-700">{pageLabel}</span>
        <button type="button" className={BUTTON} disabled={!canNext} onClick={onNext}>
          Next
        </button>
      </div>
    </nav>
  );
}
