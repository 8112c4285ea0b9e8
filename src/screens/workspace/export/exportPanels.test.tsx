/*
 * Renders the export components with plain props and no provider around them, and checks what a
 * user sees, what assistive technology is told and which callback an action reaches. Callbacks are
 * spies or push to a list, so their arguments and order can be compared. The workspace state
 * module supplies only the field order and the starting selection.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../../service/types';
import { EXPORT_FIELDS as FIELDS, initialWorkspaceState } from '../state/workspaceState';
import { BulkSummary } from './BulkSummary';
import { ContactQrModal } from './ContactQrModal';
import { ExportControls } from './ExportControls';
import { FieldChoice } from './FieldChoice';

const ALL_ON = initialWorkspaceState().exportFields;

describe('ExportControls', () => {
  it('offers the four exports in two groups, XLSX marked as recommended', async () => {
    // One list shared by all four callbacks, so the check covers their order as well as which one
    // ran.
    const calls: string[] = [];
    render(
      <ExportControls
        onXlsx={() => calls.push('xlsx')}
        onCsv={() => calls.push('csv')}
        onVcf={() => calls.push('vcf')}
        onQr={() => calls.push('qr')}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Spreadsheet Export' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Contact Export' })).toBeVisible();
    const user = userEvent.setup();
    for (const name of ['Download XLSX (Recommended)', 'Download CSV', 'Download VCF', 'Scan QR'])
      await user.click(screen.getByRole('button', { name }));
    // A second tap starts a second export: nothing holds the buttons while one runs.
    await user.click(screen.getByRole('button', { name: 'Download CSV' }));
    expect(calls).toEqual(['xlsx', 'csv', 'vcf', 'qr', 'csv']);
  });

  it('without a QR action "Scan QR" does nothing, and says why to the keyboard too', async () => {
    const onVcf = vi.fn();
    render(<ExportControls onXlsx={vi.fn()} onCsv={vi.fn()} onVcf={onVcf} onQr={null} />);
    const qr = screen.getByRole('button', { name: 'Scan QR' });
    expect(qr).toHaveAttribute('aria-disabled', 'true');
    expect(qr).toHaveAttribute('title', 'QR codes are only available in single mode');
    expect(qr).toHaveAccessibleDescription('QR codes are only available in single mode');
    expect(screen.getByText('QR codes are only available in single mode')).toBeVisible();
    const user = userEvent.setup();
    // Puts the focus on the button just before "Scan QR", so that a single Tab must land there. A
    // button with the real `disabled` attribute would be skipped.
    await user.click(screen.getByRole('button', { name: 'Download VCF' }));
    await user.tab();
    expect(qr).toHaveFocus();
    // Enter and Space each press a focused button; with the click below, both keyboard and pointer
    // are tried.
    await user.keyboard('{Enter} ');
    await user.click(qr);
    // Still the one call from the click above, so none of the attempts on "Scan QR" reached the
    // VCF action.
    expect(onVcf).toHaveBeenCalledTimes(1);
  });
});

describe('FieldChoice', () => {
  it('labels the seven fields in order, company and address with their keys', () => {
    render(<FieldChoice fields={FIELDS} selection={ALL_ON} onSet={vi.fn()} />);
    // Going from each checkbox to its label checks the order and the wording together.
    expect(screen.getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual(
      [
        'Full Name',
        'Job Title',
        'company',
        'Phone Numbers',
        'Email Addresses',
        'Websites',
        'address',
      ],
    );
  });

  it('a tap sets that one field', async () => {
    const onSet = vi.fn();
    render(<FieldChoice fields={FIELDS} selection={{ ...ALL_ON, phones: false }} onSet={onSet} />);
    const user = userEvent.setup();
    expect(screen.getByRole('checkbox', { name: 'Phone Numbers' })).not.toBeChecked();
    await user.click(screen.getByRole('checkbox', { name: 'address' }));
    await user.click(screen.getByRole('checkbox', { name: 'Phone Numbers' }));
    // The `selection` prop stays the same throughout, so each click reports the opposite of what
    // was passed in: `address` starts ticked and gives false, `phones` starts clear and gives
    // true.
    expect(onSet.mock.calls).toEqual([
      ['address', false],
      ['phones', true],
    ]);
  });
});

describe('BulkSummary', () => {
  // Names count from 0 but cards from 1, so `P0` belongs to card 1.
  const bulk = (count: number) =>
    Array.from({ length: count }, (_, index): Contact => ({
      fullName: `P${index}`,
      sourceMode: 'bulk',
    }));

  /** The chips, named by their visible words alone: "Card 2: Bulk" and what was read. */
  const expectChips = (names: string[]) => {
    // Takes in every button on the screen, so the summary may render no button besides its chips.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(names.length);
    buttons.forEach((button, index) => {
      expect(button).toHaveAccessibleName(names[index]);
      // An `aria-label` would override the visible words, so its absence shows that the name comes
      // from the text itself.
      expect(button).not.toHaveAttribute('aria-label');
    });
  };

  it('numbers one chip per contact by position, names what was read and notes the merge', async () => {
    const onOpen = vi.fn();
    // A name made only of spaces counts as not read.
    const contacts = [...bulk(2), { fullName: '  ', sourceMode: 'bulk' as const }];
    render(<BulkSummary contacts={contacts} imageCount={5} merged={2} onOpen={onOpen} />);
    expect(screen.getByText('Processing Summary:')).toBeVisible();
    expectChips(['Card 1: Bulk P0', 'Card 2: Bulk P1', 'Card 3: Bulk No name read']);
    await userEvent.click(screen.getByRole('button', { name: /^Card 2: Bulk/ }));
    // The callback receives the zero-based position: card 2 reports 1.
    expect(onOpen).toHaveBeenCalledWith(1);
    // The bold lead-in is an element of its own, so the whole sentence is read from its parent.
    expect(screen.getByText(/Smart Merging Applied:/).parentElement?.textContent).toBe(
      'Smart Merging Applied: We merged 2 duplicate or front/back card(s) from your 5 uploaded images to avoid duplicates and create complete contact profiles.',
    );
  });

  it('a contact without a mode gets no chip but uses up its number', () => {
    const contacts: Contact[] = [
      { sourceMode: 'single' },
      { fullName: 'no mode' },
      { sourceMode: 'bulk' },
    ];
    // With `merged` null the merge note is left out altogether.
    render(<BulkSummary contacts={contacts} imageCount={3} merged={null} onOpen={() => {}} />);
    expectChips(['Card 1: Single No name read', 'Card 3: Bulk No name read']);
    expect(screen.queryByText(/Smart Merging Applied:/)).not.toBeInTheDocument();
  });
});

describe('ContactQrModal', () => {
  // The start of the text decides, in either letter case: a data image or an http(s) address is
  // shown. `qr.png` has no scheme and is refused like the script and file addresses.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['DATA:image/svg+xml;base64,PHN2Zz4=', true],
    ['https://cdn.example.com/qr/17.png', true],
    ['http://127.0.0.1:8200/qr.png', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///sdcard/qr.png', false],
    ['qr.png', false],
  ])('%j shows the image: %s', (qrData, shown) => {
    render(<ContactQrModal open qrData={qrData} contactName="" onClose={vi.fn()} />);
    // The dialog, its name and its description are present for every row; only the content depends
    // on the source.
    const dialog = screen.getByRole('dialog', { name: 'Contact QR Code' });
    expect(dialog).toHaveAccessibleDescription(
      'Scan this QR code to save this contact to your phone',
    );
    if (shown) {
      // The source must arrive exactly as sent, the upper-case `DATA:` included.
      expect(screen.getByRole('img', { name: 'QR Code' })).toHaveAttribute('src', qrData);
      expect(
        screen.getByText(
          "📱 Scan this QR code with your phone's camera or contact app to save this contact",
        ),
      ).toBeVisible();
    } else {
      expect(screen.queryByRole('img', { name: 'QR Code' })).not.toBeInTheDocument();
      expect(screen.getByText('Generating QR code...')).toBeVisible();
    }
  });

  // The name is trimmed before use, and an empty or missing one leaves the plain "QR Code".
  it.each([
    ['Maria Castellano', 'QR Code for Maria Castellano'],
    ['  Ravi Kumar ', 'QR Code for Ravi Kumar'],
    ['', 'QR Code'],
    [undefined, 'QR Code'],
  ])('names the contact %j in the image: %s', (contactName, alt) => {
    render(
      <ContactQrModal
        open
        qrData="data:image/png;base64,AA=="
        contactName={contactName}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('img')).toHaveAttribute('alt', alt);
  });

  it('is not there while closed', () => {
    render(
      <ContactQrModal
        open={false}
        qrData="data:image/png;base64,AA=="
        contactName="Ada"
        onClose={vi.fn()}
      />,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Escape is imitated by the `cancel` event, which browsers fire on a modal dialog when that key
  // is pressed.
  it.each([
    ['its close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    [
      'Escape',
      () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true })),
    ],
    [
      'a tap beside the panel',
      () => userEvent.click(screen.getByRole('dialog').firstElementChild as HTMLElement),
    ],
  ])('asks to close on %s', async (_way, act) => {
    const onClose = vi.fn();
    render(<ContactQrModal open qrData="" contactName="Ada" onClose={onClose} />);
    await act();
    // The dialog only asks: `open` stays true until the parent changes it, and one gesture must
    // ask once.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
