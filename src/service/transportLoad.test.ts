/*
 * Shows that the upload transport is loaded on demand, by making its import throw.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, server } from '../test/msw';

describe('loading the upload transport', () => {
  it('fails an upload with the network text when the transport cannot load, and loads it next time', async () => {
    // Clears the module cache, so the client imported below starts without a transport loaded
    // earlier.
    vi.resetModules();
    vi.doMock('./uploadTransport', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { apiClient } = await import('./apiClient');
    // Imported after the reset as well, since a class from the old cache would fail the
    // `toBeInstanceOf` check.
    const { ApiError } = await import('./ApiError');
    server.use(http.post(`${BASE}/api/ocr/upload`, () => HttpResponse.json({ data: [] })));
    // The progress callback is what makes this call need the upload transport.
    const upload = () =>
      apiClient({
        method: 'POST',
        path: '/api/ocr/upload',
        body: new FormData(),
        settings: { onUploadProgress: () => undefined },
      });

    const failed = await upload().catch((error) => error);
    expect(failed).toBeInstanceOf(ApiError);
    expect(failed.toastMessage).toBe('Network error. Please check your connection.');

    vi.doUnmock('./uploadTransport');
    // The same client instance succeeds now, so a failed load is not remembered.
    expect((await upload()).data).toEqual({ data: [] });
  });

  it('is not needed for any other call', async () => {
    vi.resetModules();
    // Any attempt to load the transport would throw, so a plain answer proves it was not needed.
    vi.doMock('./uploadTransport', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { apiClient } = await import('./apiClient');
    server.use(http.get(`${BASE}/api/plans`, () => HttpResponse.json({ plans: [] })));
    expect((await apiClient({ method: 'GET', path: '/api/plans' })).data).toEqual({ plans: [] });
    vi.doUnmock('./uploadTransport');
  });
});
