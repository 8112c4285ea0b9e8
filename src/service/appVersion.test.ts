/*
 * Pins the version comparison and the two update checks that rest on it, with 1.0.0 as the running
 * version. The comparison is called directly from tables, while the checks send their real request
 * to a reply registered just before. The two checks judge an answer differently: `checkAppVersion`
 * counts a failure status or a missing version as a logged failure, whereas `checkForUpdate` reads
 * the body whatever its status and passes over a missing version without a log line.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, server } from '../test/msw';
import { checkAppVersion, compareVersions, isNewerVersion } from './appVersion';
import { checkForUpdate } from './updateCheck';

describe('version rules', () => {
  // [announced, compareVersions("1.0.0", announced), isNewerVersion("1.0.0", announced)]
  it.each([
    ['1.0.0', 0, false],
    ['1.0', 0, false],
    ['0.9.9', 1, false],
    ['1.0.1', -1, true],
    ['2.0', -1, true],
    ['1.0.0.1', -1, true],
    ['1.0.0-beta', 0, false],
    ['1.0.1-beta', 0, false],
    ['1..1', -1, true],
    ['', 1, false],
    ['1.0.0.0.0', 0, false],
    ['0.10.0', 1, false],
    ['1.10', -1, true],
  ])('1.0.0 against %j: compare %i, newer %s', (announced, order, newer) => {
    expect(compareVersions('1.0.0', announced)).toBe(order);
    // `isNewerVersion` swaps the arguments and accepts only 1, so an equal version is not newer.
    expect(isNewerVersion('1.0.0', announced)).toBe(newer);
  });

  it.each([
    ['2.0', '10.0', -1],
    ['10.0', '9.99', 1],
    ['1.2.3', '1.2.3', 0],
    ['x.y', '0.0', 0],
  ])('%j against %j: %i', (a, b, order) => {
    // '10.0' against '9.99' shows that pieces are not compared as text, where "10" would sort
    // before "9".
    expect(compareVersions(a, b)).toBe(order);
    // Swapping the arguments must flip the sign. For order 0 the negation gives -0, which `toBe`
    // tells apart from 0, so `|| 0` turns it back.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });
});

const VERSION_URL = `${BASE}/api/app/version`;

/**
 * Takes a function rather than a finished response because a response body can be read only once.
 * The handler goes ahead of those registered earlier for the same address.
 */
function announce(reply: () => Response) {
  server.use(http.get(VERSION_URL, reply));
}

/**
 * Call it before the check under test: the spy records only what is logged after it is set, and it
 * keeps expected errors off the console.
 */
function errorLog() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

describe('checkAppVersion', () => {
  it('reports a newer version with the answer`s address and message', async () => {
    announce(() =>
      HttpResponse.json({
        version: '1.0.1',
        downloadUrl: 'https://example.com/app',
        updateMessage: 'Please update',
        updateRequired: true,
      }),
    );
    // `toEqual` compares the whole result, so this also proves that the answer's `updateRequired`
    // is not passed on.
    expect(await checkAppVersion()).toEqual({
      needsUpdate: true,
      currentVersion: '1.0.0',
      latestVersion: '1.0.1',
      downloadUrl: 'https://example.com/app',
      updateMessage: 'Please update',
    });
  });

  it('falls back to its own message and no address', async () => {
    announce(() => HttpResponse.json({ version: '2.0' }));
    expect(await checkAppVersion()).toMatchObject({
      needsUpdate: true,
      downloadUrl: null,
      updateMessage: 'A new version is available. Please update to continue using the app.',
    });
  });

  // The 500 reply carries a valid 9.0.0, so only the status test can stop it from counting as an
  // update. The number 2 fails the text test, the HTML fails in JSON parsing, and the lost
  // connection rejects the fetch; all end in the same catch.
  it.each([
    ['a failure status', () => HttpResponse.json({ version: '9.0.0' }, { status: 500 })],
    ['no version', () => HttpResponse.json({ success: true })],
    ['a version that is a number', () => HttpResponse.json({ version: 2 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])('treats %s as a failed check, logged, with no update', async (_case, reply) => {
    announce(reply);
    const log = errorLog();
    expect(await checkAppVersion()).toMatchObject({ needsUpdate: false });
    expect(log).toHaveBeenCalledWith('Error checking for updates:', expect.anything());
  });
});

describe('checkForUpdate', () => {
  it('reports a newer version with every field of the answer', async () => {
    announce(() =>
      HttpResponse.json({
        version: '1.2.0',
        updateRequired: true,
        updateMessage: 'Security fix',
        downloadUrl: 'https://example.com/app',
        releaseNotes: ['Faster', 'Safer'],
      }),
    );
    expect(await checkForUpdate()).toEqual({
      hasUpdate: true,
      currentVersion: '1.0.0',
      latestVersion: '1.2.0',
      updateRequired: true,
      updateMessage: 'Security fix',
      downloadUrl: 'https://example.com/app',
      releaseNotes: ['Faster', 'Safer'],
    });
  });

  it('fills the defaults and uses a body whatever its status', async () => {
    // One reply covers two rules: the 503 does not stop the body from being used, and the fourth
    // piece alone makes the version newer.
    announce(() => HttpResponse.json({ version: '1.0.0.1' }, { status: 503 }));
    expect(await checkForUpdate()).toEqual({
      hasUpdate: true,
      currentVersion: '1.0.0',
      latestVersion: '1.0.0.1',
      updateRequired: false,
      updateMessage: 'A new version is available!',
      downloadUrl: null,
      releaseNotes: [],
    });
  });

  it.each([['1.0.0'], ['1.0'], ['0.9.9'], ['1.0.0-beta'], ['']])(
    'reports no update for %j',
    async (version) => {
      announce(() => HttpResponse.json({ version }));
      expect(await checkForUpdate()).toMatchObject({ hasUpdate: false });
    },
  );

  it('reports no update, without a log line, when the answer has no version', async () => {
    announce(() => HttpResponse.json({ success: true }));
    const log = errorLog();
    expect(await checkForUpdate()).toMatchObject({ hasUpdate: false });
    expect(log).not.toHaveBeenCalled();
  });

  // A version of the wrong type is logged, unlike the absent one in the test above.
  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a version that is not a text', () => HttpResponse.json({ version: 2 })],
    ['no connection', () => HttpResponse.error()],
  ])('logs %s and reports no update', async (_case, reply) => {
    announce(reply);
    const log = errorLog();
    expect(await checkForUpdate()).toMatchObject({ hasUpdate: false });
    expect(log).toHaveBeenCalledWith('Error checking for updates:', expect.anything());
  });
});
