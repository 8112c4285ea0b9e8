/*
 * Drives the list hook with a fetch that never settles by itself, so each test decides which
 * request answers, in which order, and whether it succeeds. The `calls` array records requests in
 * the order they started: index 0 is the fetch made on opening, later indexes come from filter,
 * page or reload changes. The tests then read `hook.result.current` to see which answer was
 * applied. State changes go through `act`, so that renders and effects have run before the next
 * check.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PageInfo } from './adminList';
import { useAdminList, type ListPage } from './useAdminList';

interface Filters {
  search: string;
}

/**
 * One started fetch with the means to end it. Each entry holds its own `resolve` and `reject`,
 * which is what lets a test answer request 2 before request 0.
 */
interface Pending {
  page: number;
  search: string;
  resolve: (answer: ListPage<string, PageInfo>) => void;
  reject: (error: unknown) => void;
}

/** A list whose every fetch waits until the test answers it. */
function pendingList(onFailure: (error: unknown) => string | null = () => 'failed') {
  const calls: Pending[] = [];
  // A new options object is passed on every render while `fetchPage` itself stays the same mock.
  const fetchPage = vi.fn(
    (page: number, filters: Filters) =>
      new Promise<ListPage<string, PageInfo>>((resolve, reject) => {
        calls.push({ page, search: filters.search, resolve, reject });
      }),
  );
  const hook = renderHook(() =>
    useAdminList<string, Filters, PageInfo>({
      initialFilters: { search: '' },
      fetchPage,
      onFailure,
    }),
  );
  return { calls, fetchPage, hook };
}

/**
 * Three pages are reported so that `goToPage(2)` lies within the last known page once an answer
 * has arrived.
 */
const answer = (...rows: string[]) => ({ rows, pagination: { totalPages: 3 } });

describe('useAdminList', () => {
  it('fetches page 1 with the initial filters when it opens', async () => {
    const { calls, hook } = pendingList();
    // No waiting is needed here: `renderHook` flushes effects, so the opening fetch is already
    // recorded.
    expect(calls.map(({ page, search }) => [page, search])).toEqual([[1, '']]);
    expect(hook.result.current.isLoading).toBe(true);
    await act(async () => calls[0].resolve(answer('ada')));
    expect(hook.result.current).toMatchObject({ rows: ['ada'], isLoading: false, fetchedPage: 1 });
  });

  it('fetches on every keystroke, without waiting', () => {
    const { calls, hook } = pendingList();
    // Each keystroke gets its own `act`, which renders and runs the effect before the next one. In
    // a single `act` the three changes would be batched and only the last query would be fetched.
    act(() => hook.result.current.setFilter('search', 'a'));
    act(() => hook.result.current.setFilter('search', 'ad'));
    act(() => hook.result.current.setFilter('search', 'ada'));
    expect(calls.map((call) => call.search)).toEqual(['', 'a', 'ad', 'ada']);
  });

  it('an older answer arriving last never replaces the newest one', async () => {
    const { calls, hook } = pendingList();
    act(() => hook.result.current.setFilter('search', 'a'));
    act(() => hook.result.current.setFilter('search', 'ada'));
    // The answers come in reverse order, 2, 1, 0. Only request 2 is current, so the later two must
    // leave its single row in place.
    await act(async () => calls[2].resolve(answer('Ada Lovelace')));
    await act(async () => calls[1].resolve(answer('Alan', 'Ada', 'Anna')));
    await act(async () => calls[0].resolve(answer('everyone')));
    expect(hook.result.current.rows).toEqual(['Ada Lovelace']);
    expect(hook.result.current.isLoading).toBe(false);
  });

  it('stays loading until the newest request answers', async () => {
    const { calls, hook } = pendingList();
    act(() => hook.result.current.setFilter('search', 'a'));
    await act(async () => calls[0].resolve(answer('old')));
    // The rows are still empty because the answer `old` belonged to request 0, which request 1 had
    // already superseded.
    expect(hook.result.current).toMatchObject({ isLoading: true, rows: [] });
  });

  it('a failure of a superseded request is neither reported nor shown', async () => {
    const onFailure = vi.fn(() => 'failed');
    const { calls, hook } = pendingList(onFailure);
    act(() => hook.result.current.setFilter('search', 'a'));
    await act(async () => calls[1].resolve(answer('Ada')));
    // The rejection comes after the newer success, so both the callback and the error state could
    // still be disturbed by it.
    await act(async () => calls[0].reject(new Error('late')));
    expect(onFailure).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ rows: ['Ada'], error: null });
  });

  it('a failure of the newest request shows its text and keeps the rows', async () => {
    const failure = new Error('down');
    const onFailure = vi.fn(() => 'Failed to fetch users');
    const { calls, hook } = pendingList(onFailure);
    await act(async () => calls[0].resolve(answer('Ada')));
    act(() => hook.result.current.reload());
    await act(async () => calls[1].reject(failure));
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(hook.result.current).toMatchObject({
      rows: ['Ada'],
      error: 'Failed to fetch users',
      isLoading: false,
    });
  });

  it('reload fetches the same page and filters and keeps the query', async () => {
    const { calls, hook } = pendingList();
    // The first answer has to be in before the page change, since it brings the page count that
    // page 2 is checked against.
    await act(async () => calls[0].resolve(answer('a')));
    act(() => hook.result.current.goToPage(2));
    const query = hook.result.current.query;
    act(() => hook.result.current.reload());
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2]);
    // `toBe` compares identity, not content: an equal copy would fail, and would also restart
    // anything that depends on `query`.
    expect(hook.result.current.query).toBe(query);
  });

  it('the error text stays until the next fetch starts', async () => {
    const { calls, hook } = pendingList();
    await act(async () => calls[0].resolve(answer('a')));
    act(() => hook.result.current.showError('Failed to delete user'));
    expect(hook.result.current.error).toBe('Failed to delete user');
    // The fetch for page 2 is left unanswered, so the cleared error can only come from its start.
    act(() => hook.result.current.goToPage(2));
    expect(hook.result.current.error).toBeNull();
  });

  it('drops answers that arrive after the list closed', async () => {
    const onFailure = vi.fn(() => 'failed');
    const { calls, hook } = pendingList(onFailure);
    hook.unmount();
    // The awaited `act` lets the rejection pass through the hook before the callback is checked.
    await act(async () => calls[0].reject(new Error('late')));
    await waitFor(() => expect(onFailure).not.toHaveBeenCalled());
  });
});
