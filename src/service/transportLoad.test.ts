import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, server } from '../test/msw';

describe('loading the HTTP transport', () => {
  it('fails the call with the network text when the transport cannot load, and loads it next time', async () => {
    vi.resetModules();
    vi.doMock('./httpTransport', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { apiClient } = await import('./apiClient');
    const { ApiError } = await import('./ApiError');
    server.use(http.get(`${BASE}/api/plans`, () => HttpResponse.json({ plans: [] })));

    const failed = await apiClient({ method: 'GET', path: '/api/plans' }).catch((error) => error);
    expect(failed).toBeInstanceOf(ApiError);
    expect(failed.toastMessage).toBe('Network error. Please check your connection.');

    vi.doUnmock('./httpTransport');
    const answer = await apiClient({ method: 'GET', path: '/api/plans' });
    expect(answer.data).toEqual({ plans: [] });
  });
});
