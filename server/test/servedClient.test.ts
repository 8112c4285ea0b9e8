/*
 * Starts a service on a small hand-made client build and checks the headers it sends with files,
 * pages and API answers. Setup writes the build into a temporary folder before the service starts,
 * and all tests share that one running service. The requests only read, so the tests do not depend
 * on each other's order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from './harness.ts';

// The build lies under a folder named "assets", which must not make every file look hashed.
let parent: string;
let client: TestService;

beforeAll(async () => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'quillora-served-'));
  const staticDir = path.join(parent, 'assets', 'dist');
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Quillora</title>');
  writeFileSync(path.join(staticDir, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(path.join(staticDir, 'manifest.json'), '{}');
  writeFileSync(path.join(staticDir, 'assets', 'main-4f2a.js'), 'console.log(1)');
  // The map names secret.ts so that a leak of its contents can be recognised in an answer's body.
  writeFileSync(path.join(staticDir, 'assets', 'main-4f2a.js.map'), '{"sources":["secret.ts"]}');
  client = await TestService.start({
    STATIC_DIR: staticDir,
    VITE_BASE_URL: 'https://api.example.org/',
  });
});
afterAll(async () => {
  // The service stops first, since the folder it serves from is deleted next.
  await client.stop();
  rmSync(parent, { recursive: true, force: true });
});

const get = (url: string, accept = '*/*') =>
  client.app.inject({ method: 'GET', url, headers: { accept } });

describe('caching of the served client', () => {
  // Only the file with a hash in its name may be kept for a year (31536000 seconds is 365 days);
  // the others keep their names between builds, so browsers must revalidate them.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/assets/main-4f2a.js', 'public, max-age=31536000, immutable'],
  ])('answers %s with Cache-Control "%s"', async (url, cacheControl) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('does not serve source maps', async () => {
    const answer = await get('/assets/main-4f2a.js.map');
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('secret.ts');
  });
});

// The list mixes a page, a hashed file, an API answer and an unknown API path, so the headers must
// not depend on which kind of route answers.
describe('security headers', () => {
  it.each([['/'], ['/assets/main-4f2a.js'], ['/api/app/version'], ['/api/nothing-here']])(
    'marks %s as not to be sniffed, referred or framed',
    async (url) => {
      const answer = await get(url);
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
    },
  );

  it('gives pages a policy of their own origin and the API address, without inline scripts', async () => {
    // No such file was written; the path stands for an address inside the client, requested as a
    // browser asks for a page.
    const answer = await get('/some/page', 'text/html');
    const policy = String(answer.headers['content-security-policy']);
    const directives = Object.fromEntries(
      policy.split('; ').map((directive) => {
        const [name, ...values] = directive.split(' ');
        return [name, values];
      }),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    // The configured address ends in a slash, but the policy must list it without one.
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example.org']);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe');
  });

  it('leaves the policy off answers that are not pages', async () => {
    const answer = await get('/api/app/version');
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });
});
