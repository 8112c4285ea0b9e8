/*
 * Runs store operations against a plain array in place of a reducer, so the order of the
 * dispatched actions can be checked beside the outcome that the caller receives. The cases cover
 * success, the choice of failure text, a fault that did not come from the service, and an
 * operation without actions.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../service/ApiError';
import { storeOperations } from './storeOperation';

type Action =
  { type: 'START' } | { type: 'DONE'; answer: string } | { type: 'FAILED'; error: string };

/**
 * Gives each test its own list, so actions from one case cannot leak into another.
 */
function runner() {
  const dispatched: Action[] = [];
  return { dispatched, run: storeOperations<Action>((action) => dispatched.push(action)) };
}

/**
 * Everything except call, which each test supplies to decide how the operation ends.
 */
const fullOperation = {
  start: { type: 'START' } as const,
  success: (answer: string): Action => ({ type: 'DONE', answer }),
  failure: (error: string): Action => ({ type: 'FAILED', error }),
  chain: ['message', 'error'] as const,
  fallback: 'Fixed text',
};

/**
 * Leaving data undefined gives an error with no response at all, which is how the row without a
 * body reaches the fixed text.
 */
const failedWith = (data: unknown) =>
  new ApiError({
    message: 'Request failed',
    toastMessage: 'mapped',
    statusCode: 500,
    response: data === undefined ? null : { status: 500, data },
  });

describe('storeOperations', () => {
  it('dispatches start, then success with the answer, and yields the answer', async () => {
    const { dispatched, run } = runner();
    const outcome = await run({ ...fullOperation, call: async () => 'body' });
    expect(dispatched).toEqual([{ type: 'START' }, { type: 'DONE', answer: 'body' }]);
    expect(outcome).toEqual({ success: true, answer: 'body' });
  });

  // The chain is read in order, message before error, and an empty string counts as no text, so {
  // message: '', error: 'from error' } gives 'from error'. The 'Request failed' and 'mapped' texts
  // of the error itself are not in the chain and must not appear.
  it.each([
    [
      'the first text of the chain',
      { message: 'from message', error: 'from error' },
      'from message',
    ],
    ['the next one when the first is empty', { message: '', error: 'from error' }, 'from error'],
    ['the fixed text without a body', undefined, 'Fixed text'],
  ])('a failure dispatches %s and yields it', async (_case, data, text) => {
    const { dispatched, run } = runner();
    const outcome = await run({
      ...fullOperation,
      call: () => Promise.reject(failedWith(data)),
    });
    expect(dispatched).toEqual([{ type: 'START' }, { type: 'FAILED', error: text }]);
    expect(outcome).toEqual({ success: false, error: text });
  });

  // The promise must resolve even for a TypeError, because callers await the runner without a
  // catch of their own. The error's own text 'x' is not shown.
  it('a fault that is not a service failure still ends in the fixed text, never a throw', async () => {
    const { dispatched, run } = runner();
    const outcome = await run({ ...fullOperation, call: () => Promise.reject(new TypeError('x')) });
    expect(outcome).toEqual({ success: false, error: 'Fixed text' });
    expect(dispatched.at(-1)).toEqual({ type: 'FAILED', error: 'Fixed text' });
  });

  // start, success and failure are optional; the runner skips the dispatch for each one left out
  // and still reports the outcome.
  it('without actions only yields the outcome', async () => {
    const { dispatched, run } = runner();
    const outcome = await run({ call: async () => 'sent', chain: ['error'], fallback: 'No' });
    expect(outcome).toEqual({ success: true, answer: 'sent' });
    expect(dispatched).toEqual([]);
  });
});
