/*
 * Checks which paths are proposed, and in what order, for a given environment, platform and home
 * folder. The paths are only compared, so no browser has to be installed.
 */
import { describe, expect, it } from 'vitest';
import { systemCandidates } from './chromeFinder';

describe('systemCandidates', () => {
  it('looks on the PATH in order of names, then nowhere else off macOS', () => {
    // Folders come before names: four names in the first folder, then four in the second, eight in
    // all.
    const found = systemCandidates({ PATH: '/usr/local/bin:/usr/bin' }, 'linux', '/home/ada');
    expect(found.map((candidate) => candidate.path)).toEqual([
      '/usr/local/bin/chromium',
      '/usr/local/bin/chromium-browser',
      '/usr/local/bin/google-chrome',
      '/usr/local/bin/google-chrome-stable',
      '/usr/bin/chromium',
      '/usr/bin/chromium-browser',
      '/usr/bin/google-chrome',
      '/usr/bin/google-chrome-stable',
    ]);
  });

  it('adds the applications folders on macOS, the system one first', () => {
    // The user's own Chrome comes after the system's Chromium, because the folder outranks the
    // application.
    const found = systemCandidates({ PATH: '' }, 'darwin', '/Users/ada');
    expect(found.map((candidate) => candidate.path)).toEqual([
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Users/ada/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Users/ada/Applications/Chromium.app/Contents/MacOS/Chromium',
    ]);
  });
});
