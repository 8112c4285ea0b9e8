import { http, HttpResponse } from 'msw';
import { BASE, server } from './msw';

/** Serves `answer` at the version endpoint, counts the checks, and lets a test change the answer. */
export function announce(answer: Record<string, unknown>) {
  let calls = 0;
  let body = answer;
  server.use(
    http.get(`${BASE}/api/app/version`, () => {
      calls += 1;
      return HttpResponse.json(body);
    }),
  );
  return {
    calls: () => calls,
    change: (next: Record<string, unknown>) => {
      body = next;
    },
  };
}
