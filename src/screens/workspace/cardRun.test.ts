/*
 * Drives runCards from start to finish under a fake clock, with the real workspace reducer behind
 * its dispatch. startRun begins a run whose upload stays open; a test then reports progress,
 * advances the clock and settles the upload with an answer or an error. What the user would see is
 * read back from the reduced state, while notices, token storage, the allowance request and
 * scrolling are mocks. The groups follow the phases of a run: upload share, ticker, answer,
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { after, every } from '../../platform/timers';
import { ApiError } from '../../service/ApiError';
import type { UploadProgress } from '../../service/apiRequest';
import type { UploadAnswer } from '../../service/types';
import { RUN_SUCCESS_NOTICE, runCards, type RunEnvironment } from './cardRun';
import { RUN_PROFILES } from './runSchedule';
import { workspaceReducer } from './state/workspaceReducer';
import { initialWorkspaceState, type WorkspaceState } from './state/workspaceState';
import type { ScanMode } from '../../service/types';

// Must come before startRun: the run's ticker and delays have to be scheduled on the fake clock,
// or advancing it would not move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A run against a workspace state, with an upload the test answers by hand. */
function startRun(mode: ScanMode, fileCount = 1) {
  // The allowance starts at 9 of 10, so a test can tell an untouched count from one that the
  // answer has set.
  let state: WorkspaceState = {
    ...initialWorkspaceState(),
    allowance: { ...initialWorkspaceState().allowance, scansRemaining: 9, planLimit: 10 },
  };
  // Replaced by the run's own callback once upload is called; until then a report does nothing.
  let report: (progress: UploadProgress) => void = () => undefined;
  // The "!" holds because runCards calls upload before its first await, so both callbacks are in
  // place by the time startRun returns.
  let settle!: { resolve: (answer: UploadAnswer) => void; reject: (error: unknown) => void };
  const env = {
    dispatch: vi.fn((action) => {
      // Reducing for real lets the tests check the resulting bar and stage, not just which actions
      // were sent.
      state = workspaceReducer(state, action);
    }),
    after,
    every,
    notify: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
    storeToken: vi.fn(),
    fetchAllowance: vi.fn(),
    scrollToResult: vi.fn(),
  } satisfies RunEnvironment;
  const done = runCards(
    {
      profile: RUN_PROFILES[mode],
      fileCount,
      upload: (onProgress) => {
        report = onProgress;
        // The promise is left pending, so the test decides at which point of the ticker the answer
        // arrives.
        return new Promise((resolve, reject) => (settle = { resolve, reject }));
      },
    },
    env,
  );
  return {
    env,
    done,
    // A function, because dispatch reassigns the variable: a value copied here would stay at the
    // state after RUN_STARTED.
    state: () => state,
    shown: () => [state.progress, state.progressStage] as const,
    report: (loaded: number, total = 100) => report({ loaded, total }),
    answer: async (answer: UploadAnswer) => {
      settle.resolve(answer);
      // Waiting for the run lets everything after the upload's await happen first: contacts,
      // notices, token or allowance. The hold and scroll timers are still pending afterwards.
      await done;
    },
    fail: async (error: unknown) => {
      settle.reject(error);
      // This resolves as well, since runCards catches the upload's error and returns normally.
      await done;
    },
  };
}

describe('upload share of the bar', () => {
  // The bar shows the sent percentage scaled to the mode's share, 30 for single and 25 for bulk,
  // rounded half upward: 45 % of 30 is 13.5 and shows 14, 10 % of 25 is 2.5 and shows 3. At 100 %
  // the text already belongs to the next stage.
  it.each<[ScanMode, number, number, number, string]>([
    ['single', 1, 50, 15, 'Uploading images...'],
    ['single', 1, 45, 14, 'Uploading images...'],
    ['single', 1, 100, 30, 'Compressing image...'],
    ['bulk', 6, 10, 3, 'Uploading 6 images...'],
    ['bulk', 6, 50, 13, 'Uploading 6 images...'],
    ['bulk', 6, 100, 25, 'Compressing images...'],
  ])('%s with %i files at %i%% shows %i with "%s"', (mode, files, percent, progress, stage) => {
    const run = startRun(mode, files);
    // The state right after RUN_STARTED, before any report: the generic text stands even for a
    // bulk run, and the file count appears with the first report.
    expect(run.shown()).toEqual([0, 'Uploading images...']);
    expect(run.state().isProcessing).toBe(true);
    run.report(percent);
    expect(run.shown()).toEqual([progress, stage]);
  });

  it('rounds the sent share half upward before applying it', () => {
    // Two roundings follow each other, first to a whole percent and then to the bar, so small
    // uploads can differ from a single rounding.
    const run = startRun('single');
    // 1 of 200 bytes is 0.5 %, which rounds to 1 %, and 1 % of a 30 % share is 0.3, which is 0.
    run.report(1, 200);
    expect(run.shown()[0]).toBe(0);
    // 5 of 200 bytes is 2.5 % -> 3 %; 3 × 0.3 = 0.9 -> 1.
    run.report(5, 200);
    expect(run.shown()[0]).toBe(1);
  });
});

describe('the ticker after the upload', () => {
  /** Each tick's [bar, stage], until the ticker stops, from an upload that ended. */
  function ticks(mode: ScanMode) {
    const run = startRun(mode);
    // 100 of 100 bytes ends the upload phase and starts the ticker; the upload itself is still
    // unanswered.
    run.report(100);
    const seen: (readonly [number, string])[] = [];
    // The bound only guards against a ticker that does not stop; the longest expected sequence is
    // 70 ticks.
    for (let tick = 0; tick < 200; tick += 1) {
      const before = run.env.dispatch.mock.calls.length;
      vi.advanceTimersByTime(RUN_PROFILES[mode].tickMs);
      // A tick without a dispatch means the ticker has stopped itself. Comparing the shown bar
      // instead could not tell a stopped ticker from one repeating the same value.
      if (run.env.dispatch.mock.calls.length === before) break;
      seen.push(run.shown());
    }
    return seen;
  }

  it('single: 33 ticks of 2 from 30 to the cap with its four stages, 13.2 s in all', () => {
    const seen = ticks('single');
    // From 30 in steps of 2, entry i stands at level 30 + 2 × (i + 1): entry 8 is 48 and entry 9
    // is 50, where the stage text changes. The 33rd tick reaches 96, the first level past the cap
    // of 95.
    expect(seen).toHaveLength(33);
    expect(seen[0]).toEqual([32, 'Compressing image...']);
    expect(seen[8]).toEqual([48, 'Compressing image...']);
    expect(seen[9]).toEqual([50, 'Running OCR...']);
    expect(seen[18]).toEqual([68, 'Running OCR...']);
    expect(seen[19]).toEqual([70, 'Extracting information with AI...']);
    expect(seen[29]).toEqual([90, 'Finalizing...']);
    expect(seen[31]).toEqual([94, 'Finalizing...']);
    // Level 96 shows a bar of 95 and keeps the last stage.
    expect(seen[32]).toEqual([95, 'Finalizing...']);
    expect(33 * RUN_PROFILES.single.tickMs).toBe(13_200);
  });

  it('bulk: 70 ticks of 1 from 25 to 95 with its four stages, 35 s in all', () => {
    const seen = ticks('bulk');
    // Steps of 1 from 25 meet the cap exactly: entry i shows 26 + i, so entry 14 is 40 and entry
    // 69 is 95.
    expect(seen).toHaveLength(70);
    expect(seen[0]).toEqual([26, 'Compressing images...']);
    expect(seen[13]).toEqual([39, 'Compressing images...']);
    expect(seen[14]).toEqual([40, 'Running OCR analysis...']);
    expect(seen[34]).toEqual([60, 'Extracting contact information...']);
    expect(seen[59]).toEqual([85, 'Finalizing results...']);
    expect(seen[69]).toEqual([95, 'Finalizing results...']);
    expect(70 * RUN_PROFILES.bulk.tickMs).toBe(35_000);
  });

  it('a second report of 100 % restarts the ticker from the start level', () => {
    const run = startRun('single');
    run.report(100);
    vi.advanceTimersByTime(400 * 5);
    expect(run.shown()[0]).toBe(40);
    // runCards puts the level back to its start and stops the old ticker before it starts another.
    // Both matter: two tickers would share one level and move the bar twice per interval.
    run.report(100);
    expect(run.shown()[0]).toBe(30);
    vi.advanceTimersByTime(400);
    expect(run.shown()[0]).toBe(32);
    // Only one ticker runs: one tick moves the bar by one step.
    vi.advanceTimersByTime(400);
    expect(run.shown()[0]).toBe(34);
  });

  it.each([
    ['during the upload', 40, [12, 'Uploading images...'] as const],
    ['after it, with the ticker running', 100, [40, 'Compressing image...'] as const],
  ])('a report without a known total moves nothing %s', (_when, percent, shown) => {
    const run = startRun('single');
    run.report(percent);
    if (percent === 100) vi.advanceTimersByTime(400 * 5);
    expect(run.shown()).toEqual(shown);
    const calls = run.env.dispatch.mock.calls.length;
    // A total of 0 gives no step, so onProgress returns before it dispatches or touches the
    // ticker. Dividing by it or treating it as finished would make the bar jump.
    run.report(5_000_000, 0);
    expect(run.env.dispatch.mock.calls.length).toBe(calls);
    expect(run.shown()).toEqual(shown);
    // The ticker was not restarted: the next tick goes on from where it stood.
    if (percent === 100) {
      vi.advanceTimersByTime(400);
      expect(run.shown()[0]).toBe(42);
    }
  });
});

describe('the answer', () => {
  // Three ticks have brought the bar to 36 when the answer comes, so the jump to 100 comes from
  // RUN_SUCCEEDED and not from the ticker.
  it('before the cap: 100 and "Complete!", then hidden a second later; no more ticks', async () => {
    const run = startRun('single');
    run.report(100);
    vi.advanceTimersByTime(400 * 3);
    // The service may send one website as a bare text.
    await run.answer({
      data: [{ fullName: 'Ada', websites: 'ada.dev' }],
    } as unknown as UploadAnswer);
    expect(run.shown()).toEqual([100, 'Complete!']);
    expect(run.state().contacts).toEqual([
      { fullName: 'Ada', websites: ['ada.dev'], sourceMode: 'single' },
    ]);
    // 999 ms and then 1 ms fix the hold at exactly 1000 ms, during which the finished bar stays
    // visible.
    vi.advanceTimersByTime(999);
    expect(run.state().isProcessing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(run.state()).toMatchObject({ isProcessing: false, progress: 0, progressStage: '' });
    // Counted after RUN_ENDED, so any later dispatch would have to come from a ticker that is
    // still alive. The scroll that falls into this minute does not dispatch.
    const calls = run.env.dispatch.mock.calls.length;
    vi.advanceTimersByTime(60_000);
    expect(run.env.dispatch.mock.calls.length).toBe(calls);
  });

  it.each<[ScanMode, number, string]>([
    ['single', 1, 'Business card processed successfully! Found 1 contact(s).'],
    ['bulk', 1, '🎉 Bulk processing completed! Successfully processed 1 business card(s).'],
  ])('%s: the success notice carries its own settings', async (mode, _, text) => {
    // No progress is reported here: a run may be answered before any report, when there is no
    // ticker to stop.
    const run = startRun(mode);
    await run.answer({ data: [{ fullName: 'Ada' }] });
    expect(run.env.notify.success).toHaveBeenCalledWith(text, RUN_SUCCESS_NOTICE);
  });

  it('names the images that could not be read in one info notice beside the success notice', async () => {
    const run = startRun('bulk', 4);
    await run.answer({
      data: [{ fullName: 'Ada' }, { fullName: 'Grace' }],
      unread: [{ image: 'c.jpg', position: 3, reason: 'no-details' }],
    });
    // The 2 is the number of contacts in the answer, not the 4 files that were sent.
    expect(run.env.notify.success).toHaveBeenCalledWith(
      '🎉 Bulk processing completed! Successfully processed 2 business card(s).',
      RUN_SUCCESS_NOTICE,
    );
    expect(run.env.notify.info).toHaveBeenCalledExactlyOnceWith(
      'Card 3 could not be read: take the photo again in good light, with the card filling the frame',
    );
  });

  // An empty unread list yields no text, and runCards notifies only when there is one.
  it('raises no info notice when every image was read', async () => {
    const run = startRun('single');
    await run.answer({ data: [{ fullName: 'Ada' }], unread: [] });
    expect(run.env.notify.info).not.toHaveBeenCalled();
  });

  // A missing data field is normalized to an empty list, so the run still counts as a success and
  // reports 0 rather than failing.
  it('without data: no contacts, the notice says 0, earlier contacts are replaced', async () => {
    const run = startRun('bulk');
    await run.answer({ success: true });
    expect(run.state().contacts).toEqual([]);
    expect(run.env.notify.success).toHaveBeenCalledWith(
      '🎉 Bulk processing completed! Successfully processed 0 business card(s).',
      RUN_SUCCESS_NOTICE,
    );
  });

  it('a demo answer sets the scans from its usage and stores its token; no usage request', async () => {
    const run = startRun('single');
    await run.answer({ data: [], usage: { isDemo: true, sessionScans: 4 }, token: 'new-token' });
    // planLimit keeps the 10 set up by startRun: a demo answer changes the scan counts and leaves
    // the plan alone.
    expect(run.state().allowance).toMatchObject({
      scansRemaining: 4,
      sessionScans: 4,
      planLimit: 10,
    });
    expect(run.env.storeToken).toHaveBeenCalledWith('new-token');
    expect(run.env.fetchAllowance).not.toHaveBeenCalled();
  });

  // Only isDemo === true takes the demo path. With any other usage the sessionScans of 4 are
  // ignored, and so is the token.
  it.each<[string, UploadAnswer]>([
    ['no usage', { data: [] }],
    ['a usage that is not a demo one', { data: [], usage: { isDemo: false, sessionScans: 4 } }],
  ])('%s: the allowance is fetched again and no token stored', async (_, answer) => {
    const run = startRun('single');
    await run.answer({ ...answer, token: 'ignored' });
    expect(run.env.fetchAllowance).toHaveBeenCalledTimes(1);
    expect(run.env.storeToken).not.toHaveBeenCalled();
    // Still the starting 9, because fetchAllowance is a mock that brings nothing back; the run
    // itself does not count down.
    expect(run.state().allowance.scansRemaining).toBe(9);
  });

  it('scrolls to the result panel 100 ms after the progress display has gone', async () => {
    const run = startRun('single');
    await run.answer({ data: [{}] });
    // The scroll timer is set inside the hold's callback, so its 100 ms begin here, 1100 ms after
    // the answer in all.
    vi.advanceTimersByTime(1000);
    expect(run.state().isProcessing).toBe(false);
    vi.advanceTimersByTime(99);
    expect(run.env.scrollToResult).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.env.scrollToResult).toHaveBeenCalledTimes(1);
  });
});

describe('a failed run', () => {
  // Varies the two sources of the notice separately: the text mapped by the service layer and the
  // error field of the response body. An empty toastMessage counts as absent and lets the next
  // source speak.
  const failure = (toastMessage: string, body: unknown) =>
    new ApiError({
      message: 'Request failed',
      toastMessage,
      statusCode: 500,
      response: { status: 500, data: body },
    });

  it.each<[string, ScanMode, unknown, string]>([
    ['the mapped text first', 'single', failure('Server error', { error: 'x' }), 'Server error'],
    ['then the body error', 'bulk', failure('', { error: 'Bad image' }), 'Bad image'],
    [
      'then the single last resort',
      'single',
      failure('', {}),
      'Failed to process business card. Please try again.',
    ],
    [
      'a failure that is not an ApiError gets the bulk last resort',
      'bulk',
      new Error('boom'),
      'Failed to process bulk cards. Please try again.',
    ],
  ])('%s', async (_, mode, error, text) => {
    const run = startRun(mode);
    run.report(100);
    // Lets the ticker run first, 5 ticks for single and 4 for bulk, so the failure has something
    // to stop.
    vi.advanceTimersByTime(2000);
    await run.fail(error);
    expect(run.env.notify.error).toHaveBeenCalledWith(text);
    // Unlike a success, a failure has no hold: RUN_ENDED is dispatched at once and the display is
    // gone as soon as the run settles.
    expect(run.state()).toMatchObject({ isProcessing: false, progress: 0, progressStage: '' });
    const calls = run.env.dispatch.mock.calls.length;
    vi.advanceTimersByTime(60_000);
    expect(run.env.dispatch.mock.calls.length).toBe(calls);
    expect(run.env.fetchAllowance).not.toHaveBeenCalled();
  });

  it('keeps the contacts of the earlier run', async () => {
    const run = startRun('single');
    // Sent by hand while the upload is pending, as the contacts already on screen. The failure
    // path dispatches RUN_ENDED alone, which does not touch them.
    run.env.dispatch({ type: 'RUN_SUCCEEDED', contacts: [{ fullName: 'Kept' }] });
    await run.fail(new Error('x'));
    expect(run.state().contacts).toEqual([{ fullName: 'Kept' }]);
  });
});
