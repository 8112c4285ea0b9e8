/*
 * Runs chains of actions through workspaceReducer, starting from the initial state, and checks the
 * state that comes out. Checks with toBe compare identity, so they show that an ignored action
 * returns the very same state object and that untouched parts are not copied. No component or
 * service takes part: files are tiny in-memory ones and preview addresses are plain strings.
 */
import { describe, expect, it } from 'vitest';
import { workspaceReducer, type WorkspaceAction } from './workspaceReducer';
import { initialWorkspaceState, type WorkspaceState } from './workspaceState';

const file = (name: string) => new File(['x'], name, { type: 'image/png' });
/**
 * Folds the actions from left to right, each result being the input of the next one.
 */
const apply = (state: WorkspaceState, ...actions: WorkspaceAction[]) =>
  actions.reduce(workspaceReducer, state);

describe('workspaceReducer', () => {
  it('starts on the dashboard in single mode, all export fields on, no scans', () => {
    const state = initialWorkspaceState();
    expect(state).toMatchObject({ mode: 'single', activeSection: 'dashboard', progress: 0 });
    expect(Object.values(state.exportFields).every(Boolean)).toBe(true);
    expect(state.allowance.scansRemaining).toBe(0);
  });

  it('a mode switch clears the results and the run but keeps images and fields', () => {
    const front = file('front.png');
    const bulk = [file('a.png')];
    // RUN_SUCCEEDED does not end the run, so this state has both contacts and isProcessing true,
    // and the switch has something to clear.
    const before = apply(
      initialWorkspaceState(),
      { type: 'FRONT_IMAGE_CHOSEN', file: front },
      { type: 'BULK_IMAGES_CHOSEN', files: bulk },
      { type: 'BULK_PREVIEWS_READY', files: bulk, previews: ['blob:a'] },
      { type: 'EXPORT_FIELD_SET', field: 'phones', included: false },
      { type: 'RUN_STARTED' },
      { type: 'RUN_SUCCEEDED', contacts: [{ fullName: 'A' }] },
    );
    const after = apply(before, { type: 'MODE_SWITCHED', mode: 'bulk' });
    expect(after).toMatchObject({ mode: 'bulk', contacts: [], isProcessing: false });
    expect(after.frontImage).toBe(front);
    expect(after.bulkImages).toBe(bulk);
    expect(after.bulkPreviews).toEqual(['blob:a']);
    expect(after.exportFields.phones).toBe(false);
    // Switching to the mode already shown changes nothing at all.
    expect(apply(before, { type: 'MODE_SWITCHED', mode: 'single' })).toBe(before);
  });

  it('shows no previews of a list that was replaced before they were made', () => {
    // Previews are matched to their list by array identity, so the late answer has to carry this
    // same array. With second already in the state, first no longer matches and bulkPreviews stays
    // empty.
    const first = [file('a.png')];
    const second = [file('b.png')];
    const state = apply(
      initialWorkspaceState(),
      { type: 'BULK_IMAGES_CHOSEN', files: first },
      { type: 'BULK_IMAGES_CHOSEN', files: second },
      { type: 'BULK_PREVIEWS_READY', files: first, previews: ['blob:old'] },
    );
    expect(state.bulkPreviews).toEqual([]);
    // The dropped answer does no lasting harm: previews carrying the current list still land.
    expect(
      apply(state, { type: 'BULK_PREVIEWS_READY', files: second, previews: ['blob:new'] })
        .bulkPreviews,
    ).toEqual(['blob:new']);
  });

  it('an edit replaces only its position; an edit of a position that is gone is dropped', () => {
    const state = apply(initialWorkspaceState(), {
      type: 'RUN_SUCCEEDED',
      contacts: [{ fullName: 'A' }, { fullName: 'B' }],
    });
    const edited = apply(state, { type: 'CONTACT_EDITED', index: 1, contact: { fullName: 'Bee' } });
    expect(edited.contacts).toEqual([{ fullName: 'A' }, { fullName: 'Bee' }]);
    expect(edited.contacts[0]).toBe(state.contacts[0]);
    // Two contacts fill positions 0 and 1, so index 2 is the first one past the end.
    expect(apply(state, { type: 'CONTACT_EDITED', index: 2, contact: {} })).toBe(state);
  });

  it('closing the QR dialog keeps the image', () => {
    const state = apply(
      initialWorkspaceState(),
      { type: 'QR_RECEIVED', qrData: 'data:image/png;base64,AA' },
      { type: 'QR_DIALOG_CLOSED' },
    );
    expect(state).toMatchObject({ isQrDialogOpen: false, qrData: 'data:image/png;base64,AA' });
  });

  it('choosing a section closes the slide-in menu', () => {
    const state = apply(
      initialWorkspaceState(),
      { type: 'MOBILE_MENU_OPENED' },
      { type: 'SECTION_CHOSEN', section: 'usage' },
    );
    expect(state).toMatchObject({ activeSection: 'usage', isMobileMenuOpen: false });
  });

  it('a demo allowance leaves the password page it cannot offer', () => {
    // Spread from the initial allowance so that the remaining fields keep valid values.
    const demo = { ...initialWorkspaceState().allowance, isDemo: true, scansRemaining: 3 };
    const onSettings = apply(initialWorkspaceState(), {
      type: 'SECTION_CHOSEN',
      section: 'settings',
    });
    expect(apply(onSettings, { type: 'ALLOWANCE_FETCHED', allowance: demo }).activeSection).toBe(
      'dashboard',
    );
    // The counterpart: a demo allowance moves the user off settings, not off a section that demo
    // users may keep open.
    const onUsage = apply(initialWorkspaceState(), { type: 'SECTION_CHOSEN', section: 'usage' });
    expect(apply(onUsage, { type: 'ALLOWANCE_FETCHED', allowance: demo }).activeSection).toBe(
      'usage',
    );
  });
});
