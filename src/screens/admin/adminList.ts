// The state of one paged admin list, as a pure reducer; useAdminList runs its effects.

/** The paging fields every admin list answer shares; each list adds its own total. */
export interface PageInfo {
  currentPage?: number;
  totalPages?: number;
  hasPrev?: boolean;
  hasNext?: boolean;
}

/** What to fetch. A new object on every page or filter change, also when nothing differs. */
export interface ListQuery<F> {
  readonly page: number;
  readonly filters: F;
}

export interface ListState<Row, F, P extends PageInfo> {
  query: ListQuery<F>;
  /** Bumped by a reload: the same query is fetched again. */
  reloads: number;
  /** The rows and paging of the last successful answer. */
  rows: Row[];
  pagination: P | null;
  /** The page of the last successful answer; none before the first. */
  fetchedPage: number | null;
  /** On once a fetch has answered, well or not: the section has been on screen since. */
  hasAnswered: boolean;
  isLoading: boolean;
  error: string | null;
}

export type ListAction<Row, F, P extends PageInfo> =
  | { type: 'SET_FILTER'; name: keyof F; value: F[keyof F] }
  | { type: 'CLEAR_FILTERS'; filters: F }
  | { type: 'SET_PAGE'; page: number }
  | { type: 'RELOAD' }
  | { type: 'FETCH_START' }
  | { type: 'FETCH_SUCCESS'; page: number; rows: Row[]; pagination: P | null }
  | { type: 'FETCH_FAILURE'; error: string | null }
  | { type: 'SHOW_ERROR'; error: string };

export function initialListState<Row, F, P extends PageInfo>(
  filters: F,
  page = 1,
): ListState<Row, F, P> {
  return {
    query: { page, filters },
    reloads: 0,
    rows: [],
    pagination: null,
    fetchedPage: null,
    hasAnswered: false,
    isLoading: true,
    error: null,
  };
}

/** The page number to fetch: at least 1 and, once the total is known, at most the last page. */
export function clampPage(page: number, totalPages: number | undefined): number {
  const upper = totalPages !== undefined && totalPages >= 1 ? totalPages : Infinity;
  return Math.max(1, Math.min(Math.trunc(page), upper));
}

export function adminListReducer<Row, F, P extends PageInfo>(
  state: ListState<Row, F, P>,
  action: ListAction<Row, F, P>,
): ListState<Row, F, P> {
  switch (action.type) {
    case 'SET_FILTER':
      // A new filter starts again from the first page.
      return {
        ...state,
        query: { page: 1, filters: { ...state.query.filters, [action.name]: action.value } },
      };
    case 'CLEAR_FILTERS':
      // Clearing keeps the page and fetches again even when the filters were empty already.
      return { ...state, query: { page: state.query.page, filters: action.filters } };
    case 'SET_PAGE':
      return {
        ...state,
        query: {
          ...state.query,
          page: clampPage(action.page, state.pagination?.totalPages),
        },
      };
    case 'RELOAD':
      return { ...state, reloads: state.reloads + 1 };
    case 'FETCH_START':
      return { ...state, isLoading: true, error: null };
    case 'FETCH_SUCCESS':
      return {
        ...state,
        rows: action.rows,
        pagination: action.pagination,
        fetchedPage: action.page,
        hasAnswered: true,
        isLoading: false,
      };
    case 'FETCH_FAILURE':
      return { ...state, hasAnswered: true, isLoading: false, error: action.error };
    case 'SHOW_ERROR':
      return { ...state, error: action.error };
  }
}
