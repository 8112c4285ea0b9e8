import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { apiService } from '../service/apiService';

type Operation = keyof typeof apiService;
type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * Watches calls of one service operation so that a test can wait until every answer so far
 * has been handled: the screen's continuation after an answer runs in microtasks, which are
 * all done before the next task, and React's updates are flushed by `act`. A test that checks
 * that a late answer changed nothing waits for this instead of for a while.
 */
export function watchAnswers(operation: Operation) {
  const operations = apiService as unknown as Record<Operation, Call>;
  const original = operations[operation];
  const answers: Promise<unknown>[] = [];
  const spy = vi.spyOn(operations, operation).mockImplementation((...args: unknown[]) => {
    const answer = original.apply(apiService, args);
    answers.push(answer);
    return answer;
  });
  return {
    spy,
    async allHandled(): Promise<void> {
      await act(async () => {
        await Promise.allSettled(answers);
        await new Promise((settle) => setTimeout(settle, 0));
      });
    },
  };
}
