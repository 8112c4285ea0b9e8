/*
 * Shows the demo account's credentials with copy buttons above a paged history of scan activities.
 * useAdminList holds the rows, paging and loading state; it gets its pages from fetchActivityPage
 * and its failure text from onListFailure. Refresh, retry and paging all go through goToPage,
 * counted from the page last fetched. Copying runs separately in useCopiedMark, whose single value
 * decides which credential box is marked. While the list is loading, a spinner takes the place of
 * the whole section, credentials included.
 */
import { Check, Copy, History, KeyRound, RefreshCw, TriangleAlert } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { demoAccountEmail, demoAccountPassword } from '../../../adminConfig';
import { copyText } from '../../../platform/clipboard';
import { logger } from '../../../platform/logger';
import { after } from '../../../platform/timers';
import { failureText } from '../../../service/failureText';
import type { ActivityListPagination, ScanActivity } from '../../../service/types';
import { useAdminList } from '../useAdminList';
import { Badge } from '../../../ui/Badge';
import { DataTable, type Column } from '../../../ui/DataTable';
import { LoadingSpinner } from '../../../ui/LoadingSpinner';
import { PagingBar } from '../../../ui/PagingBar';
import { Panel } from '../../../ui/Panel';
import { notify } from '../../../ui/toast';
import {
  activityPageSummary,
  fetchActivityPage,
  remainingBadge,
  scanDateText,
  scanTypeTone,
  sessionIdText,
  showsActivityPaging,
} from './demoRules';
import { RefreshButton, SectionHeader } from '../SectionHeader';

type Credential = 'Email' | 'Password';
const COPY_MARK_MS = 2000;
/**
 * One object outside the component keeps the same identity on each render, which a literal in the
 * call would not.
 */
const NO_FILTERS = {};

/**
 * Logs the raw error and reduces it to one text, used twice: the toast shows it at once, and the
 * returned value ends up in list.error for the alert panel.
 */
function onListFailure(error: unknown): string {
  logger.error('❌ Error fetching scan activities:', error);
  const text = failureText(error, ['toastMessage'], 'Failed to fetch scan activities');
  notify.error(text);
  return text;
}

/** The demo account's credentials to copy, and every scan activity the service recorded. */
export function DemoUserManagement() {
  const list = useAdminList<ScanActivity, object, ActivityListPagination>({
    initialFilters: NO_FILTERS,
    fetchPage: fetchActivityPage,
    onFailure: onListFailure,
  });
  // Called ahead of the loading return because React needs the same hooks in the same order on
  // each render. The mark also lives on in this component while the spinner hides the boxes.
  const [copied, copy] = useCopiedMark();

  if (list.isLoading) {
    return (
      <div className="flex flex-col items-center gap-4 py-24 text-stone-600">
        <LoadingSpinner size="large" />
        <p>Loading scan activities...</p>
      </div>
    );
  }

  // The page shown is the last one fetched: a failed "Next" leaves it where it was.
  const page = list.fetchedPage ?? 1;
  const { pagination } = list;
  return (
    <div className="flex flex-col gap-6">
      <SectionHeader
        title="Demo User Management"
        subtitle="Demo user credentials and scan activity history"
      >
        <RefreshButton onClick={() => list.goToPage(page)} />
      </SectionHeader>

      <Panel title="Demo User Credentials">
        <div className="grid gap-4 md:grid-cols-2">
          <CredentialBox
            label="Email"
            type="text"
            value={demoAccountEmail}
            copied={copied === 'Email'}
            onCopy={() => copy('Email', demoAccountEmail)}
          />
          <CredentialBox
            label="Password"
            type="password"
            value={demoAccountPassword}
            copied={copied === 'Password'}
            onCopy={() => copy('Password', demoAccountPassword)}
          />
        </div>
        <p className="mt-4 flex items-start gap-2 text-sm text-stone-600">
          <KeyRound className="mt-0.5 size-4 shrink-0 text-accent" aria-hidden="true" />
          These credentials can be used to test the demo user experience. The user gets 5 scans per
          session.
        </p>
      </Panel>

      <Panel title="Scan Activity History" flush>
        {list.error ? (
          <div role="alert" className="flex flex-col items-center gap-2 px-5 py-12 text-center">
            <TriangleAlert className="size-10 text-red-500" aria-hidden="true" />
            <p className="text-lg font-semibold text-stone-900">Error Loading Scan Activities</p>
            <p className="text-red-700">{list.error}</p>
            <button
              type="button"
              onClick={() => list.goToPage(page)}
              className="mt-2 inline-flex min-h-11 items-center gap-2 rounded-lg bg-accent px-4 font-semibold text-white hover:bg-accent-strong"
            >
              <RefreshCw className="size-4" aria-hidden="true" />
              Try Again
            </button>
          </div>
        ) : list.rows.length === 0 ? (
          <div className="flex flex-col items-center gap-2 px-5 py-12 text-center">
            <History className="size-10 text-stone-300" aria-hidden="true" />
            <p className="text-lg font-semibold text-stone-900">No Scan Activities Found</p>
            <p className="text-stone-500">No scan activities have been recorded yet.</p>
          </div>
        ) : (
          <>
            <DataTable
              label="Scan activities"
              columns={ACTIVITY_COLUMNS}
              rows={list.rows}
              rowKey={(activity, index) => activity.id ?? String(index)}
              emptyTitle="No Scan Activities Found"
            />
            {pagination && showsActivityPaging(pagination) && (
              <PagingBar
                summary={activityPageSummary(page, pagination)}
                pageLabel={`Page ${page} of ${pagination.totalPages ?? 1}`}
                canPrevious={pagination.hasPrev === true}
                canNext={pagination.hasNext === true}
                onPrevious={() => list.goToPage(page - 1)}
                onNext={() => list.goToPage(page + 1)}
              />
            )}
          </>
        )}
      </Panel>
    </div>
  );
}

/** Copies a credential; the label stays marked as copied for two seconds after a success. */
function useCopiedMark(): [Credential | null, (label: Credential, value: string) => void] {
  // One value for both boxes, so marking the password takes the mark off the email.
  const [copied, setCopied] = useState<Credential | null>(null);
  // Holds the function that stops the running timer. It is a ref since changing it need not draw
  // the section again.
  const clearMark = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not at mount, so the timer stopped is the latest one rather than
  // the null of the first render.
  useEffect(() => () => clearMark.current?.(), []);

  const copy = async (label: Credential, value: string) => {
    // A failed copy returns before touching the timer, so a mark from an earlier success runs out
    // as planned.
    if (!(await copyText(value))) {
      notify.error('Failed to copy to clipboard');
      return;
    }
    // Stops the earlier timer first. With the email copied at 0 ms and the password at 1500 ms,
    // the old timer would otherwise clear the password's mark at 2000 ms, after 500 ms instead of
    // 2000.
    clearMark.current?.();
    setCopied(label);
    notify.success(`${label} copied to clipboard`);
    clearMark.current = after(COPY_MARK_MS, () => setCopied(null));
  };
  // void drops the promise, so callers get a plain callback and do not wait for the clipboard.
  return [copied, (label, value) => void copy(label, value)];
}

interface CredentialBoxProps {
  label: Credential;
  type: 'text' | 'password';
  value: string;
  copied: boolean;
  onCopy: () => void;
}

function CredentialBox({ label, type, value, copied, onCopy }: CredentialBoxProps) {
  // Two boxes are on the page at once; each needs its own id so that its label points to its own
  // input.
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5 rounded-lg border border-stone-200 bg-stone-50 p-4">
      <label htmlFor={id} className="text-sm font-medium text-stone-700">
        {label}
      </label>
      <div className="flex gap-2">
        <input
          id={id}
          type={type}
          readOnly
          value={value}
          className="block min-h-11 w-full min-w-0 rounded-lg border border-stone-300 bg-white px-3 font-mono text-sm text-stone-900 field-focus"
        />
        <button
          type="button"
          aria-label={`Copy ${label}`}
          onClick={onCopy}
          className="inline-flex min-h-11 min-w-11 shrink-0 items-center justify-center rounded-lg border border-stone-300 bg-white text-stone-700 hover:bg-stone-100"
        >
          {copied ? (
            <Check className="size-5 text-green-600" aria-hidden="true" />
          ) : (
            <Copy className="size-5" aria-hidden="true" />
          )}
          {copied && <span className="sr-only">Copied</span>}
        </button>
      </div>
    </div>
  );
}

/**
 * Defined below the component that uses it, which works because the component reads it while
 * rendering, after the whole module has run. The cells depend on nothing but their activity, so
 * all renders can share one array.
 */
const ACTIVITY_COLUMNS: readonly Column<ScanActivity>[] = [
  {
    header: 'Session ID',
    cell: (activity) => sessionIdText(activity.sessionId),
    className: 'font-mono',
  },
  {
    header: 'Scan Count',
    // A missing count reads 0 here, unlike the remaining count, which reads N/A.
    cell: (activity) => <Badge tone="blue">{activity.scanCount ?? 0}</Badge>,
  },
  {
    header: 'Type',
    // A type other than bulk gets the green tone, while the text is shown as the service sent it.
    cell: (activity) => <Badge tone={scanTypeTone(activity.scanType)}>{activity.scanType}</Badge>,
  },
  {
    header: 'Remaining',
    cell: (activity) => {
      const badge = remainingBadge(activity.sessionScansRemaining);
      return <Badge tone={badge.tone}>{badge.text}</Badge>;
    },
  },
  { header: 'Scan Date', cell: (activity) => scanDateText(activity.scanDate) },
  {
    header: 'IP Address',
    // || instead of ?? makes an empty address read N/A too, like a missing one.
    cell: (activity) => activity.ipAddress || 'N/A',
    className: 'font-mono',
  },
];
