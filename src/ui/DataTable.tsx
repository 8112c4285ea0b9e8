import { RefreshCw } from 'lucide-react';
import { motion } from 'motion/react';
import { useRef, type ReactNode } from 'react';
import { LoadingSpinner } from './LoadingSpinner';
import { useOverflowsSideways } from './useOverflowsSideways';

export interface Column<Row> {
  header: string;
  cell: (row: Row) => ReactNode;
  /** Extra classes for this column's cells. */
  className?: string;
  /** Lets the cells' text wrap; by default a cell keeps to one line. */
  wrap?: boolean;
  /**
   * Held at the box's right edge while the rest scrolls sideways, for the row's actions: they
   * stay in view however wide the other cells are.
   */
  pinnedEnd?: boolean;
}

// Opaque, so scrolled cells pass under it; the line at its left tells that they do.
const PINNED = 'sticky right-0 shadow-[inset_1px_0_0_var(--color-stone-200)]';

interface DataTableProps<Row> {
  /** The table's accessible name. */
  label: string;
  columns: readonly Column<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  /** While set, the list area shows a spinner with `loadingText` in place of the table. */
  isLoading?: boolean;
  loadingText?: string;
  /** What shows when there are no rows. */
  emptyTitle: string;
  emptyHint?: string;
  /** Rows fade in and rise, each this many seconds after the one above; none when absent. */
  rowStagger?: number;
  /**
   * Keeps the header row while loading or empty, with the state in one row under it (a turning
   * refresh symbol while loading); otherwise the state replaces the whole table.
   */
  keepHeader?: boolean;
}

/**
 * A table in its own sideways-scrolling box, so narrow screens scroll it rather than squeeze
 * its columns; with a loading and an empty state in the same place.
 */
export function DataTable<Row>({
  label,
  columns,
  rows,
  rowKey,
  isLoading = false,
  loadingText,
  emptyTitle,
  emptyHint,
  rowStagger,
  keepHeader = false,
}: DataTableProps<Row>) {
  const showsState = isLoading || rows.length === 0;
  if (showsState && keepHeader) {
    return (
      <TableBox label={label} columns={columns}>
        <tr>
          <td colSpan={columns.length} className="px-4 py-12 text-center">
            {isLoading ? (
              <p className="flex items-center justify-center gap-2 text-stone-600">
                <RefreshCw className="size-5 animate-spin text-accent" aria-hidden="true" />
                {loadingText}
              </p>
            ) : (
              <EmptyState title={emptyTitle} hint={emptyHint} />
            )}
          </td>
        </tr>
      </TableBox>
    );
  }
  if (isLoading) {
    return (
      <div className="flex flex-col items-center gap-3 py-12 text-stone-600">
        <LoadingSpinner size="medium" />
        {loadingText && <p>{loadingText}</p>}
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className="py-12 text-center">
        <EmptyState title={emptyTitle} hint={emptyHint} />
      </div>
    );
  }
  return (
    <TableBox label={label} columns={columns}>
      {rows.map((row, index) => (
        <motion.tr
          key={rowKey(row, index)}
          initial={rowStagger === undefined ? false : { opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ delay: (rowStagger ?? 0) * index }}
          className="group hover:bg-stone-50"
        >
          {columns.map((column) => (
            <td
              key={column.header}
              className={`px-3 py-3 align-top first:pl-4 ${column.wrap ? 'whitespace-normal' : 'whitespace-nowrap'} ${column.pinnedEnd ? `${PINNED} bg-white group-hover:bg-stone-50` : ''} ${column.className ?? ''}`}
            >
              {column.cell(row)}
            </td>
          ))}
        </motion.tr>
      ))}
    </TableBox>
  );
}

function TableBox<Row>({
  label,
  columns,
  children,
}: {
  label: string;
  columns: readonly Column<Row>[];
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A table wider than the screen scrolls in its box; the keyboard reaches the box to scroll
  // it, and a reader hears which table it is.
  const scrolls = useOverflowsSideways(box);
  return (
    <div
      ref={box}
      role="group"
      aria-label={label}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- scrolled by the arrow keys
      tabIndex={scrolls ? 0 : undefined}
      className="ring-inside overflow-x-auto"
    >
      <table className="min-w-full text-left text-sm" aria-label={label}>
        <thead className="bg-stone-50 text-xs font-semibold tracking-wide text-stone-600 uppercase">
          <tr>
            {columns.map((column) => (
              <th
                key={column.header}
                scope="col"
                className={`px-3 py-3 whitespace-nowrap first:pl-4 ${column.pinnedEnd ? `${PINNED} bg-stone-50` : ''}`}
              >
                {column.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-stone-100">{children}</tbody>
      </table>
    </div>
  );
}

function EmptyState({ title, hint }: { title: string; hint?: string }) {
  return (
    <>
      <p className="font-medium text-stone-800">{title}</p>
      {hint && <p className="mt-1 text-sm text-stone-600">{hint}</p>}
    </>
  );
}
