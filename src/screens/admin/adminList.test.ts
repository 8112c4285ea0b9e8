/*
 * Runs the list reducer and `clampPage` as pure functions, without rendering or fetching. One
 * group checks which query each action leaves to be fetched, the next how starts, successes and
 * failures change the stored answer, and the last the page limits. Several checks compare object
 * identity as well as content, because a new query object counts as a request even when its values
 * are the same.
 */
import { describe, expect, it } from 'vitest';
import {
  adminListReducer,
  clampPage,
  initialListState,
  type ListAction,
  type ListState,
  type PageInfo,
} from './adminList';

interface Filters {
  search: string;
  role: string;
}
type State = ListState<string, Filters, PageInfo>;
type Action = ListAction<string, Filters, PageInfo>;

const empty: Filters = { search: '', role: '' };

/**
 * Builds a list that shows a page and also carries an old error, so a test can see whether an
 * action clears it. `fetchedPage` and `hasAnswered` keep their initial null and false, which lets
 * the answer tests show them being set.
 */
function onPage(page: number, filters: Filters = empty, totalPages = 5): State {
  return {
    ...initialListState<string, Filters, PageInfo>(filters, page),
    rows: ['a', 'b'],
    pagination: { currentPage: page, totalPages },
    isLoading: false,
    error: 'earlier failure',
  };
}

describe('adminListReducer: what is fetched next', () => {
  it.each<[string, State, Action, { page: number; filters: Filters }]>([
    [
      'a filter change on page 3 fetches page 1 with the new filter',
      onPage(3),
      { type: 'SET_FILTER', name: 'search', value: 'ada' },
      { page: 1, filters: { search: 'ada', role: '' } },
    ],
    [
      'a second filter keeps the first',
      onPage(2, { search: 'ada', role: '' }),
      { type: 'SET_FILTER', name: 'role', value: 'admin' },
      { page: 1, filters: { search: 'ada', role: 'admin' } },
    ],
    [
      'clearing the filters on page 3 fetches page 3 with none',
      onPage(3, { search: 'ada', role: 'admin' }),
      { type: 'CLEAR_FILTERS', filters: empty },
      { page: 3, filters: empty },
    ],
    ['the next page', onPage(2), { type: 'SET_PAGE', page: 3 }, { page: 3, filters: empty }],
    ['never below page 1', onPage(1), { type: 'SET_PAGE', page: 0 }, { page: 1, filters: empty }],
    [
      'never past the last known page',
      onPage(5),
      { type: 'SET_PAGE', page: 6 },
      { page: 5, filters: empty },
    ],
  ])('%s', (_, state, action, expected) => {
    const next = adminListReducer(state, action);
    expect(next.query).toEqual(expected);
    // Equal values are not enough here. From page 1, `SET_PAGE` with 0 is clamped back to 1, so
    // the query has the same content, yet it must still be a new object.
    expect(next.query).not.toBe(state.query);
  });

  it('clearing filters that were empty still asks for a fetch', () => {
    const state = onPage(1);
    const next = adminListReducer(state, { type: 'CLEAR_FILTERS', filters: empty });
    expect(next.query).toEqual(state.query);
    // Page and filters match the old query, so its new identity is the one sign that a fetch was
    // asked for.
    expect(next.query).not.toBe(state.query);
  });

  it('a reload fetches the same query again without changing it', () => {
    const state = onPage(2);
    const next = adminListReducer(state, { type: 'RELOAD' });
    // Unlike a page or filter change, a reload keeps the very same query object and signals
    // through the counter, here going from 0 to 1.
    expect(next.query).toBe(state.query);
    expect(next.reloads).toBe(state.reloads + 1);
  });
});

describe('adminListReducer: answers', () => {
  it('a start sets the loading flag and clears the error, keeping the rows', () => {
    const next = adminListReducer(onPage(2), { type: 'FETCH_START' });
    expect(next).toMatchObject({ isLoading: true, error: null, rows: ['a', 'b'] });
  });

  it('a success replaces rows and paging and remembers the page it answered', () => {
    // The answer is for page 4 while the query still says page 2, which shows that `fetchedPage`
    // is taken from the action and not from the query.
    const next = adminListReducer(
      { ...onPage(2), isLoading: true, error: null },
      { type: 'FETCH_SUCCESS', page: 4, rows: ['c'], pagination: { totalPages: 4 } },
    );
    expect(next).toMatchObject({
      rows: ['c'],
      pagination: { totalPages: 4 },
      fetchedPage: 4,
      hasAnswered: true,
      isLoading: false,
    });
  });

  it('a failure keeps the rows and paging of the last good answer', () => {
    // The earlier error is removed first, so the message found afterwards can come from nothing
    // but the failure.
    const before = { ...onPage(2), isLoading: true, error: null };
    const next = adminListReducer(before, { type: 'FETCH_FAILURE', error: 'Network error' });
    expect(next).toMatchObject({
      rows: before.rows,
      pagination: before.pagination,
      hasAnswered: true,
      isLoading: false,
      error: 'Network error',
    });
  });

  it.each<[string, Action[], boolean]>([
    ['before any answer', [{ type: 'FETCH_START' }], false],
    [
      'while a later fetch runs after an empty answer',
      [{ type: 'FETCH_SUCCESS', page: 1, rows: [], pagination: null }, { type: 'FETCH_START' }],
      true,
    ],
    [
      'while a fetch runs after a failed one',
      [{ type: 'FETCH_FAILURE', error: 'Network error' }, { type: 'FETCH_START' }],
      true,
    ],
  ])('the list has answered %s: %s', (_case, actions, answered) => {
    // Replays the actions in order from the initial state. `hasAnswered` turns on with the first
    // success or failure, and a later `FETCH_START` leaves it on.
    const state = actions.reduce(
      (current: State, action) => adminListReducer(current, action),
      initialListState<string, Filters, PageInfo>(empty),
    );
    expect(state.hasAnswered).toBe(answered);
  });
});

describe('clampPage', () => {
  // A total that is undefined or 0 sets no upper limit, so 7 of undefined stays 7 and 2 of 0 stays
  // 2. Fractions are cut, turning 2.7 into 2, and -2 is raised to 1.
  it.each([
    [0, 3, 1],
    [-2, undefined, 1],
    [4, 3, 3],
    [7, undefined, 7],
    [2, 0, 2],
    [2.7, 5, 2],
  ])('page %s of %s pages -> %s', (page, total, expected) => {
    expect(clampPage(page, total)).toBe(expected);
  });
});
