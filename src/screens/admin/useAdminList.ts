import { useCallback, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import {
  adminListReducer,
  initialListState,
  type ListAction,
  type ListQuery,
  type ListState,
  type PageInfo,
} from './adminList';
import { latestRequest } from '../../state/latestRequest';

/** One page of a list as the section's fetch hands it over. */
export interface ListPage<Row, P extends PageInfo> {
  rows: Row[];
  pagination: P | null;
}

interface AdminListOptions<Row, F, P extends PageInfo> {
  /** The filters when the list opens; "clear" returns to them. */
  initialFilters: F;
  fetchPage: (page: number, filters: F) => Promise<ListPage<Row, P>>;
  /**
   * Reports a failed fetch of the newest request (toast, console) and returns the error text
   * the section shows, or null for none. Failures of superseded requests are dropped unseen.
   */
  onFailure: (error: unknown) => string | null;
}

interface AdminList<Row, F, P extends PageInfo> extends ListState<Row, F, P> {
  /** Sets one filter and goes back to page 1. */
  setFilter<K extends keyof F>(name: K, value: F[K]): void;
  /** Back to the initial filters on the same page; fetches even when nothing changed. */
  clearFilters(): void;
  /** Fetches `page`, kept within 1 and the last known page. */
  goToPage(page: number): void;
  /** Fetches the same page and filters again; `query` keeps its identity. */
  reload(): void;
  /** Shows a failure of another call (a row action) in the section's error text. */
  showError(text: string): void;
}

/**
 * A paged admin list: rows, paging, page number, filters and reload. Every change of page or
 * filter fetches at once, each keystroke included; only the answer to the newest request is
 * applied, so a slow answer to an older search never replaces a newer one.
 */
export function useAdminList<Row, F, P extends PageInfo>(
  options: AdminListOptions<Row, F, P>,
): AdminList<Row, F, P> {
  const [state, dispatch] = useReducer(
    adminListReducer<Row, F, P>,
    options.initialFilters,
    (filters) => initialListState<Row, F, P>(filters),
  );
  const latest = useRef(latestRequest());
  const initialFilters = useRef(options.initialFilters);

  const fetchQuery = useEffectEvent(async (query: ListQuery<F>) => {
    const isCurrent = latest.current.begin();
    dispatch({ type: 'FETCH_START' });
    try {
      const answer = await options.fetchPage(query.page, query.filters);
      if (isCurrent()) dispatch({ type: 'FETCH_SUCCESS', page: query.page, ...answer });
    } catch (error) {
      if (isCurrent()) dispatch({ type: 'FETCH_FAILURE', error: options.onFailure(error) });
    }
  });

  useEffect(() => {
    void fetchQuery(state.query);
  }, [state.query, state.reloads]);

  useEffect(() => {
    const guard = latest.current;
    return () => guard.retire();
  }, []);

  const send = dispatch as (action: ListAction<Row, F, P>) => void;
  const setFilter = useCallback(
    <K extends keyof F>(name: K, value: F[K]) => send({ type: 'SET_FILTER', name, value }),
    [send],
  );
  const clearFilters = useCallback(
    () => send({ type: 'CLEAR_FILTERS', filters: initialFilters.current }),
    [send],
  );
  const goToPage = useCallback((page: number) => send({ type: 'SET_PAGE', page }), [send]);
  const reload = useCallback(() => send({ type: 'RELOAD' }), [send]);
  const showError = useCallback((error: string) => send({ type: 'SHOW_ERROR', error }), [send]);

  return { ...state, setFilter, clearFilters, goToPage, reload, showError };
}
