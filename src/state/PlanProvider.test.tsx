/*
 * Checks which requests the plan store makes for a signed-out and a signed-in user, and what a
 * failed upgrade leaves behind. PlanProvider sits inside the real AuthProvider, so a token in
 * storage before the render is what makes a case signed in. One handler answers all paths and
 * records them in order of arrival.
 */
import { act, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, server } from '../test/msw';
import { AuthProvider } from './AuthProvider';
import { usePlan, type PlanContextValue } from './PlanContext';
import { PlanProvider } from './PlanProvider';

/**
 * Returns plan as a function, because the probe replaces the value on each render and a copy taken
 * here would go stale.
 */
function renderStores() {
  const requests: string[] = [];
  server.use(
    http.all(`${BASE}/api/*`, ({ request }) => {
      const path = new URL(request.url).pathname;
      requests.push(`${request.method} ${path}`);
      if (path === '/api/plans') return HttpResponse.json({ plans: [{ name: 'starter' }] });
      if (path === '/api/plans/current')
        return HttpResponse.json({
          currentPlan: { name: 'pro' },
          usage: { canPerformScan: true, remainingScans: 3 },
        });
      if (path === '/api/plans/upgrade')
        return HttpResponse.json({ error: 'Payment required' }, { status: 402 });
      // Any other path, the profile load among them, gets a valid user, so a stored token leads to
      // a complete session.
      return HttpResponse.json({ user: { id: 'u1' } });
    }),
  );
  let plan!: PlanContextValue;
  function Probe() {
    plan = usePlan();
    return null;
  }
  render(
    <AuthProvider>
      <PlanProvider>
        <Probe />
      </PlanProvider>
    </AuthProvider>,
  );
  return { requests, plan: () => plan };
}

describe('PlanProvider', () => {
  it('signed out: fetches only the plan list', async () => {
    const { requests, plan } = renderStores();
    await waitFor(() => expect(plan().plans).toEqual([{ name: 'starter' }]));
    // The exact list proves that neither the current plan nor the profile was asked for without a
    // token.
    expect(requests).toEqual(['GET /api/plans']);
    // With no usage loaded, the answers are no scan and 0 remaining.
    expect(plan().canPerformScan()).toBe(false);
    expect(plan().getRemainingScans()).toBe(0);
  });

  it('with a stored token: fetches the plan list and the current plan at once', async () => {
    window.localStorage.setItem('token', 't1');
    const { requests, plan } = renderStores();
    await waitFor(() => expect(plan().currentPlan).toEqual({ name: 'pro' }));
    // Sorted because requests sent together may arrive in any order, and cut to the first three so
    // that later ones do not matter.
    expect(requests.slice(0, 3).sort()).toEqual([
      'GET /api/plans',
      'GET /api/plans/current',
      'GET /api/users/profile',
    ]);
    expect(plan().canPerformScan()).toBe(true);
    expect(plan().getRemainingScans()).toBe(3);
  });

  it('a failed upgrade keeps the held plan and reports the error text', async () => {
    window.localStorage.setItem('token', 't1');
    const { plan } = renderStores();
    await waitFor(() => expect(plan().currentPlan).toEqual({ name: 'pro' }));
    let result: unknown;
    await act(async () => {
      result = await plan().upgradePlan('growth');
    });
    expect(result).toEqual({ success: false, error: 'Payment required' });
    // The 402 answer sets the error and ends loading, but pro stays in place of the requested
    // growth.
    expect(plan()).toMatchObject({
      currentPlan: { name: 'pro' },
      error: 'Payment required',
      isLoading: false,
    });
  });
});
