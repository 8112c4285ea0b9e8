/*
 * Runs globalPromptStandsAside through the combinations of session, findings of the screen set and
 * offered version. True means the app-wide prompt holds its dialog back, false means it asks. The
 * function takes all its inputs as arguments, so the module's shared findings play no part here.
 */
import { describe, expect, it } from 'vitest';
import { globalPromptStandsAside, type HostedFindings } from './hostedUpdateFindings';

const signedOut = { isAuthenticated: false, isLoading: false };
const loading = { isAuthenticated: false, isLoading: true };
const signedIn = { isAuthenticated: true, isLoading: false };
const none: HostedFindings = { checked: false, latestVersion: null };
const found = (latestVersion: string | null): HostedFindings => ({ checked: true, latestVersion });

describe('whether the app-wide update prompt stands aside', () => {
  // The session is looked at first, so leftover findings do not count once signed out. After that
  // the versions decide: '2.0' against '2.0.0' compares as equal and holds the prompt back, while
  // '1.0.1' against '1.0.2' is older and lets it ask.
  it.each([
    ['signed out: it asks', signedOut, none, '1.0.1', false],
    ['signed out, findings left over: it still asks', signedOut, found('1.0.1'), '1.0.1', false],
    ['the session is loading: it waits', loading, none, '1.0.1', true],
    ['signed in, the screen set has not checked yet: it waits', signedIn, none, '1.0.1', true],
    [
      'the screen set found the same version: its modal asks',
      signedIn,
      found('1.0.1'),
      '1.0.1',
      true,
    ],
    ['the screen set found a newer one', signedIn, found('2.0'), '1.0.1', true],
    ['the same version written shorter', signedIn, found('2.0'), '2.0.0', true],
    ['the screen set found nothing: it asks', signedIn, found(null), '1.0.1', false],
    [
      'a release after the screen set`s last check: it asks',
      signedIn,
      found('1.0.1'),
      '1.0.2',
      false,
    ],
  ] as const)('%s', (_, session, hosted, latest, expected) => {
    expect(globalPromptStandsAside(session, hosted, latest)).toBe(expected);
  });
});
