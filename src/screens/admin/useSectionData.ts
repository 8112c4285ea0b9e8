import { useCallback, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { latestRequest } from '../../state/latestRequest';

/** A full load shows the loading view; a quiet one keeps the page and refreshes it in place. */
export type LoadMode = 'full' | 'quiet';

interface SectionDataOptions<T> {
  load: () => Promise<T>;
  /**
   * Reports a failed load of the newest request (toast, console) and returns the error text the
   * section shows, or null for none.
   */
  onFailure: (error: unknown, mode: LoadMode) => string | null;
  /** Runs after a successful load of the newest request. */
  onSuccess?: (data: T, mode: LoadMode) => void;
}

interface DataState<T> {
  /** The answer of the last successful load; none before the first. */
  data: T | null;
  isLoading: boolean;
  isRefreshing: boolean;
  error: string | null;
  /** When the last successful load ended. */
  loadedAt: Date | null;
}

type DataAction<T> =
  | { type: 'LOAD_START'; mode: LoadMode }
  | { type: 'LOAD_SUCCESS'; data: T; at: Date }
  | { type: 'LOAD_FAILURE'; error: string | null }
  | { type: 'SHOW_ERROR'; error: string };

function dataReducer<T>(state: DataState<T>, action: DataAction<T>): DataState<T> {
  switch (action.type) {
    case 'LOAD_START':
      return action.mode === 'full'
        ? { ...state, isLoading: true, error: null }
        : { ...state, isRefreshing: true, error: null };
    case 'LOAD_SUCCESS':
      return {
        ...state,
        data: action.data,
        loadedAt: action.at,
        isLoading: false,
        isRefreshing: false,
      };
    case 'LOAD_FAILURE':
      return { ...state, error: action.error, isLoading: false, isRefreshing: false };
    case 'SHOW_ERROR':
      return { ...state, error: action.error };
  }
}

interface SectionData<T> extends DataState<T> {
  /** Starts a load; an older load still running is then ignored when it answers. */
  load: (mode?: LoadMode) => Promise<void>;
  /** Shows a failure of another call (a save) in the section's error text. */
  showError: (text: string) => void;
}

const opening = { data: null, isLoading: true, isRefreshing: false, error: null, loadedAt: null };

/**
 * The answer a section loads when it opens: a full load at once, then whenever the section
 * asks. Only the newest load's answer is applied, and nothing after the section closed.
 */
export function useSectionData<T>(options: SectionDataOptions<T>): SectionData<T> {
  const [state, dispatch] = useReducer(dataReducer<T>, opening);
  const latest = useRef(latestRequest());
  const current = useRef(options);
  useEffect(() => {
    current.current = options;
  });

  const load = useCallback(async (mode: LoadMode = 'full') => {
    const isCurrent = latest.current.begin();
    dispatch({ type: 'LOAD_START', mode });
    try {
      const data = await current.current.load();
      if (!isCurrent()) return;
      dispatch({ type: 'LOAD_SUCCESS', data, at: new Date() });
      current.current.onSuccess?.(data, mode);
    } catch (failure) {
      if (isCurrent())
        dispatch({ type: 'LOAD_FAILURE', error: current.current.onFailure(failure, mode) });
    }
  }, []);

  const loadOnOpen = useEffectEvent(() => void load('full'));
  useEffect(() => {
    loadOnOpen();
    const guard = latest.current;
    return () => guard.retire();
  }, []);

  const showError = useCallback((error: string) => dispatch({ type: 'SHOW_ERROR', error }), []);
  return { ...state, load, showError };
}
