import { useLayoutEffect, useRef } from 'react';
import { failureText, type FailureSource } from '../service/failureText';

/** How a store operation ended: the answer, or the failure text its chain chose. */
export type Outcome<T> = { success: true; answer: T } | { success: false; error: string };

export interface StoreOperation<Action, T> {
  /** Dispatched before the call. */
  start?: Action;
  call: () => Promise<T>;
  /** The action that holds the answer. */
  success?: (answer: T) => Action;
  /** The action that holds the failure text; `cause` is what the call failed with. */
  failure?: (error: string, cause: unknown) => Action;
  /** Where the failure text comes from, and the text when none of them has one. */
  chain: readonly FailureSource[];
  fallback: string;
}

/**
 * The one shape of every store operation: start action, the service call, then the success
 * action or the failure text. The runner it gives never throws; the caller turns the outcome
 * into its own result.
 */
export function storeOperations<Action>(dispatch: (action: Action) => void) {
  return async function run<T>(operation: StoreOperation<Action, T>): Promise<Outcome<T>> {
    if (operation.start) dispatch(operation.start);
    let answer: T;
    try {
      answer = await operation.call();
    } catch (error) {
      const text = failureText(error, operation.chain, operation.fallback);
      if (operation.failure) dispatch(operation.failure(text, error));
      return { success: false, error: text };
    }
    if (operation.success) dispatch(operation.success(answer));
    return { success: true, answer };
  };
}

/** The result record of the operations that yield one: the outcome without the answer. */
export const resultOf = (outcome: Outcome<unknown>) =>
  outcome.success ? { success: true } : { success: false, error: outcome.error };

/**
 * The latest value, for callbacks that must read it without being recreated on each change.
 * Updated before effects run, so an effect of the same render already sees it.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
