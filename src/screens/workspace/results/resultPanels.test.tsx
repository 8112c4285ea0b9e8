/*
 * Tests both result panels over a real workspace provider, from a click or a dispatched action to
 * the request body and what the user then sees. `renderPanels` sets the starting state,
 * `recordPosts` collects the bodies sent to an export route, and only the saving of files is
 * mocked. Recorders are installed before the click that needs them. The cases cover edits, the
 * field choice, the merge note, the contact dialog and the QR dialog.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useEffect, type Dispatch } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContainer } from 'react-toastify/unstyled';
import type { Contact, ExportFieldSelection } from '../../../service/types';
import { AuthProvider } from '../../../state/AuthProvider';
import { buildContact } from '../../../test/builders';
import { deferred } from '../../../test/deferred';
import { BASE, server } from '../../../test/msw';
import { recordPosts } from '../../../test/renderApp';
import { BulkResultPanel } from './BulkResultPanel';
import { SingleResultPanel } from './SingleResultPanel';
import { useWorkspaceDispatch, useWorkspaceState } from '../state/WorkspaceContext';
import { WorkspaceProvider } from '../state/WorkspaceProvider';
import type { WorkspaceAction } from '../state/workspaceReducer';
import { initialWorkspaceState, type WorkspaceState } from '../state/workspaceState';
import { WorkspaceQrDialog } from '../export/ContactQrModal';

/**
 * `vi.mock` is moved above the imports, so the mock it returns has to be created in a hoisted
 * block as well.
 */
const saved = vi.hoisted(() => ({
  saveExportFile: vi.fn<(data: ArrayBuffer, name: string, type: string) => Promise<void>>(),
}));
vi.mock('../../../platform/saveExportFile', () => saved);

/**
 * The extra `crmId` shows in the exact comparisons below that an export passes on fields the form
 * does not need.
 */
const ada = buildContact({ fullName: 'Ada Lovelace', sourceMode: 'single', crmId: 'c-1' });
/**
 * No phones, so that typing a number shows up as a change from an empty list.
 */
const alan = buildContact({ fullName: 'Alan Turing', sourceMode: 'single', phones: [] });
const png = (name: string) => new File(['img'], name, { type: 'image/png' });

/**
 * Set by `DispatchProbe` once it has mounted, so it can be used only after `renderPanels`.
 */
let dispatch: Dispatch<WorkspaceAction>;
const keepDispatch = (given: Dispatch<WorkspaceAction>) => (dispatch = given);

/** Hands the workspace's dispatch to the test, to change what the panels read. */
function DispatchProbe() {
  const given = useWorkspaceDispatch();
  // `void` drops the function that the assignment returns. Without it React would take dispatch
  // for the effect's cleanup and call it on unmount.
  useEffect(() => void keepDispatch(given), [given]);
  return null;
}

/** Both result panels and the QR dialog over a workspace that starts from `fields`. */
function renderPanels(fields: Partial<WorkspaceState>) {
  // The given fields replace the initial ones and the rest keep their defaults. Tests that name no
  // mode rely on the workspace starting in single mode.
  render(
    <AuthProvider>
      <WorkspaceProvider initialState={{ ...initialWorkspaceState(), ...fields }}>
        <DispatchProbe />
        <ResultPanel />
        <WorkspaceQrDialog />
      </WorkspaceProvider>
      <ToastContainer />
    </AuthProvider>,
  );
  return userEvent.setup();
}

/** The result panel of the current mode, as the scanner view picks it. */
function ResultPanel() {
  const { mode } = useWorkspaceState();
  return mode === 'single' ? <SingleResultPanel /> : <BulkResultPanel />;
}

/**
 * Builds a new response for each call, because a response body can be read only once.
 */
const fileBytes = () => new HttpResponse(new TextEncoder().encode('FILE'));

beforeEach(() => {
  // The reset removes the recorded calls and the implementation too, so the resolved promise must
  // be set again after it.
  saved.saveExportFile.mockReset();
  saved.saveExportFile.mockResolvedValue();
});

describe('single mode with two contacts', () => {
  it('edits either contact; spreadsheets send both, the vCard and the QR only the first', async () => {
    const user = renderPanels({ mode: 'single', contacts: [ada, alan] });
    const single = within(screen.getByRole('region', { name: 'Edit Contact Information' }));
    const second = within(single.getByRole('region', { name: 'Contact 2' }));
    // The form offers a first phone box even for an empty list; typing in it turns `[]` into
    // `['+44 1']`.
    await user.type(second.getByLabelText('Phone number 1'), '+44 1');

    // Each recorder has its own array of request bodies, so a body sent to the wrong route would
    // fail the comparison below.
    const csv = recordPosts('/api/export/csv', fileBytes);
    const xlsx = recordPosts('/api/export/xlsx', fileBytes);
    const vcf = recordPosts('/api/export/vcf', fileBytes);
    const qr = recordPosts('/api/export/qr', () =>
      HttpResponse.json({ qrData: 'data:image/png;base64,AAAA' }),
    );
    await user.click(single.getByRole('button', { name: 'Download CSV' }));
    await user.click(single.getByRole('button', { name: 'Download XLSX (Recommended)' }));
    await user.click(single.getByRole('button', { name: 'Download VCF' }));
    await user.click(single.getByRole('button', { name: 'Scan QR' }));

    const edited = { ...alan, phones: ['+44 1'] };
    const allOn = initialWorkspaceState().exportFields;
    await waitFor(() => expect(qr).toHaveLength(1));
    // Ada comes first and unchanged: the edit reached only the contact at its own position.
    expect(csv).toEqual([{ contacts: [ada, edited], fields: allOn }]);
    expect(xlsx).toEqual([{ contacts: [ada, edited], fields: allOn }]);
    expect(vcf).toEqual([{ contact: ada }]);
    expect(qr).toEqual([{ contact: ada }]);
    // Each export runs on its own, so their files may be saved in any order.
    await waitFor(() =>
      expect(saved.saveExportFile.mock.calls.map(([, name]) => name).sort()).toEqual([
        'Ada Lovelace.vcf',
        'contacts.csv',
        'contacts.xlsx',
      ]),
    );
    expect(await screen.findByText('CSV file downloaded successfully')).toBeVisible();
    expect(await screen.findByRole('dialog', { name: 'Contact QR Code' })).toBeVisible();
  });

  it('a first contact with an empty name exports "contact.vcf"', async () => {
    const user = renderPanels({ contacts: [{ ...ada, fullName: '' }, alan] });
    recordPosts('/api/export/vcf', fileBytes);
    await user.click(screen.getByRole('button', { name: 'Download VCF' }));
    await waitFor(() => expect(saved.saveExportFile).toHaveBeenCalled());
    // The bytes in the first argument are skipped; the file name and the media type are what
    // matters here.
    expect(saved.saveExportFile.mock.calls[0].slice(1)).toEqual(['contact.vcf', 'text/vcard']);
  });
});

describe('the field choice', () => {
  it('goes with bulk spreadsheets and survives a mode switch and a new single run', async () => {
    const bulkContacts: Contact[] = [
      { ...ada, sourceMode: 'bulk' },
      { ...alan, sourceMode: 'bulk' },
    ];
    const user = renderPanels({ mode: 'bulk', contacts: bulkContacts });
    const bulk = within(screen.getByRole('region', { name: 'Select Fields to Export' }));
    // Every field starts switched on, so one click on a checkbox takes that field out.
    await user.click(bulk.getByRole('checkbox', { name: 'Phone Numbers' }));
    await user.click(bulk.getByRole('checkbox', { name: 'address' }));
    const expected: ExportFieldSelection = {
      fullName: true,
      jobTitle: true,
      company: true,
      phones: false,
      emails: true,
      websites: true,
      address: false,
    };
    const csv = recordPosts('/api/export/csv', fileBytes);
    const xlsx = recordPosts('/api/export/xlsx', fileBytes);
    await user.click(bulk.getByRole('button', { name: 'Download CSV' }));
    await user.click(bulk.getByRole('button', { name: 'Download XLSX (Recommended)' }));
    await waitFor(() => expect(xlsx).toHaveLength(1));
    expect(csv[0]).toEqual({ contacts: bulkContacts, fields: expected });
    expect(xlsx[0]).toEqual({ contacts: bulkContacts, fields: expected });

    // Plays a mode switch and a complete single run in the order the workspace would see them.
    // `act` makes the panels render the result before they are queried.
    act(() => {
      dispatch({ type: 'MODE_SWITCHED', mode: 'single' });
      dispatch({ type: 'RUN_STARTED' });
      dispatch({ type: 'RUN_SUCCEEDED', contacts: [ada] });
      dispatch({ type: 'RUN_ENDED' });
    });
    const single = within(screen.getByRole('region', { name: 'Edit Contact Information' }));
    await user.click(single.getByRole('button', { name: 'Download CSV' }));
    await waitFor(() => expect(csv).toHaveLength(2));
    // Phones and address are still off, although the run is new and the single panel has no
    // checkboxes: the choice belongs to the workspace, not to a panel or a run.
    expect(csv[1]).toEqual({ contacts: [ada], fields: expected });
  });
});

describe('the bulk summary', () => {
  const bulkOf = (count: number) =>
    Array.from({ length: count }, (_, n): Contact => ({ fullName: `P${n}`, sourceMode: 'bulk' }));
  const images = (count: number) => Array.from({ length: count }, (_, n) => png(`card${n}.png`));
  // The matched element is only the note's lead-in, so the full sentence is read from its parent.
  // With no note the chain gives undefined.
  const note = () => screen.queryByText(/Smart Merging Applied:/)?.parentElement?.textContent;

  // The merged count is images minus contacts: 5 images and 3 contacts give 2. With 5 and 5 it is
  // zero, and with 6 contacts it would be negative, so no note is shown in either case.
  it.each([
    [3, 5, 'We merged 2 duplicate or front/back card(s) from your 5 uploaded images'],
    [5, 5, undefined],
    [6, 5, undefined],
  ])('%i contacts from %i images: %s', (contacts, chosen, text) => {
    renderPanels({ mode: 'bulk', contacts: bulkOf(contacts), bulkImages: images(chosen) });
    expect(screen.getAllByText(/^Card \d+: Bulk$/)).toHaveLength(contacts);
    if (text) expect(note()).toContain(text);
    else expect(note()).toBeUndefined();
  });

  it('counts a new choice of images that has not been processed yet', () => {
    renderPanels({ mode: 'bulk', contacts: bulkOf(3), bulkImages: images(5) });
    act(() => dispatch({ type: 'BULK_IMAGES_CHOSEN', files: images(12) }));
    // The count follows the images chosen now, not those that were processed: 12 minus the 3
    // existing contacts gives 9.
    expect(note()).toContain('We merged 9 duplicate or front/back card(s) from your 12 uploaded');
  });

  it('offers no QR in bulk mode', () => {
    renderPanels({ mode: 'bulk', contacts: bulkOf(2) });
    const bulk = within(screen.getByRole('region', { name: 'Select Fields to Export' }));
    // The button remains visible and is only marked as disabled, so it is still found by its role
    // and name.
    expect(bulk.getByRole('button', { name: 'Scan QR' })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('checking a bulk contact', () => {
  // `sourceCards` holds photo numbers counted from 1: `[1, 3]` reads as "from cards 1 and 3". The
  // second contact has no name, to bring up the chip's "No name read".
  const read: Contact[] = [
    {
      fullName: 'Maria Castellano',
      websites: ['amberline.in'],
      sourceMode: 'bulk',
      sourceCards: [1, 3],
    },
    { fullName: '', company: 'Northwind', websites: [], sourceMode: 'bulk', sourceCards: [2] },
  ];

  it('a chip opens its contact in the editor, names its photos, and the exports carry the edits', async () => {
    const user = renderPanels({
      mode: 'bulk',
      contacts: read,
      bulkImages: [png('a'), png('b'), png('c')],
    });
    await user.click(screen.getByRole('button', { name: 'Card 2: Bulk No name read' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Contact Information' });
    expect(dialog).toHaveAccessibleDescription('Card 2: Bulk, from card 2');
    // The typing that follows goes to whichever element has focus, so this check is also its
    // precondition.
    expect(within(dialog).getByLabelText('Full Name')).toHaveFocus();
    await user.keyboard('Ada Lovelace');
    // Adding a website has to move focus into the new box, or the address typed next would land
    // elsewhere.
    await user.click(within(dialog).getByRole('button', { name: 'Add Website' }));
    await user.keyboard('https://northwind.example');
    await user.click(within(dialog).getByRole('button', { name: 'Add Website' }));
    // The same de-duplication as in single mode: a second form of one site goes on leaving.
    await user.keyboard('www.Northwind.example/');
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Focus returns to the chip that opened the dialog, and its label already carries the
    // corrected name.
    expect(screen.getByRole('button', { name: 'Card 2: Bulk Ada Lovelace' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: /^Card 1: Bulk/ }));
    expect(
      await screen.findByRole('dialog', { name: 'Edit Contact Information' }),
    ).toHaveAccessibleDescription('Card 1: Bulk, from cards 1 and 3');
    // Closed without an edit, so the first contact must be exported just as it was read.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    const csv = recordPosts('/api/export/csv', fileBytes);
    const vcf = recordPosts('/api/export/vcf-bulk', fileBytes);
    await user.click(screen.getByRole('button', { name: 'Download CSV' }));
    await user.click(screen.getByRole('button', { name: 'Download VCF' }));
    await waitFor(() => expect(vcf).toHaveLength(1));
    // Two websites were typed but one is expected: both are forms of the same site, and the first
    // one entered is kept.
    const corrected = {
      ...read[1],
      fullName: 'Ada Lovelace',
      websites: ['https://northwind.example'],
    };
    expect(csv[0]).toEqual({
      contacts: [read[0], corrected],
      fields: initialWorkspaceState().exportFields,
    });
    expect(vcf[0]).toEqual({ contacts: [read[0], corrected] });
  });
});

describe('the QR dialog', () => {
  it('opens only on the answer, and a second request never shows the first image', async () => {
    // Each answer is held back until the test resolves it, which makes the time between click and
    // answer observable. `call` counts from 1, hence the `call - 1`.
    const answers = [deferred<string>(), deferred<string>()];
    recordPosts('/api/export/qr', async (_body, call) =>
      HttpResponse.json({ qrData: await answers[call - 1].promise }),
    );
    const user = renderPanels({ contacts: [ada] });
    const scan = screen.getByRole('button', { name: 'Scan QR' });

    await user.click(scan);
    // The request is still unanswered here, so a dialog that opened on the click itself would
    // fail.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    answers[0].resolve('data:image/png;base64,FIRST');
    const image = await screen.findByRole('img', { name: 'QR Code for Ada Lovelace' });
    expect(image).toHaveAttribute('src', 'data:image/png;base64,FIRST');

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(scan);
    // The first image has already been fetched by now; the dialog must stay closed until the
    // second answer instead of opening with it.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    answers[1].resolve('data:image/png;base64,SECOND');
    expect(await screen.findByRole('img', { name: 'QR Code for Ada Lovelace' })).toHaveAttribute(
      'src',
      'data:image/png;base64,SECOND',
    );
  });

  it('an answer without an image opens on "Generating QR code..."', async () => {
    recordPosts('/api/export/qr', () => HttpResponse.json({ success: true }));
    // Starts with an older image in the state, so the waiting text proves that an answer without
    // `qrData` does not bring the old one back.
    const user = renderPanels({ contacts: [ada], qrData: 'data:image/png;base64,OLD' });
    await user.click(screen.getByRole('button', { name: 'Scan QR' }));
    const dialog = await screen.findByRole('dialog', { name: 'Contact QR Code' });
    expect(within(dialog).getByText('Generating QR code...')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a failure keeps the dialog closed and says why', async () => {
    server.use(
      http.post(`${BASE}/api/export/qr`, () =>
        HttpResponse.json({ error: 'Contact data is required' }, { status: 400 }),
      ),
    );
    // An image is already held in the state, yet a failed request must not open the dialog on it.
    const user = renderPanels({ contacts: [ada], qrData: 'data:image/png;base64,KEPT' });
    await user.click(screen.getByRole('button', { name: 'Scan QR' }));
    // The text comes from the `error` field of the 400 answer, so the server's reason reaches the
    // user.
    expect(await screen.findByText('Contact data is required')).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
