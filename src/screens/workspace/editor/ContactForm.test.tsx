/*
 * Exercises the contact form as a user would, by typing, clicking and moving focus, and checks
 * both the boxes on screen and the contact handed to onChange. renderForm holds the contact in
 * state, so each edit comes back to the form as a new prop before the next one. Elements are found
 * by label, role and group name, which makes these names part of what is tested. Phones and
 * e-mails share one behaviour; websites differ in their empty state, in duplicates and in dropped
 * empty entries.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../../service/types';
import { ContactForm } from './ContactForm';

/** The form over a contact held in state, so edits redraw it as the workspace would. */
function renderForm(initial: Record<string, unknown>) {
  // Every contact passed to onChange, oldest first, so the last one is the current result.
  const seen: Contact[] = [];
  function Harness() {
    // The cast lets a test pass incomplete contacts and extra fields such as crmId.
    const [contact, setContact] = useState(initial as Contact);
    return (
      <ContactForm
        contact={contact}
        number={1}
        onChange={(next) => {
          seen.push(next);
          setContact(next);
        }}
      />
    );
  }
  render(<Harness />);
  // latest is read at call time and is undefined until the first change.
  return { latest: () => seen.at(-1), user: userEvent.setup() };
}

const group = (name: string) => screen.getByRole('group', { name });
/**
 * The query form returns an empty list instead of throwing, which the website group needs when it
 * has no boxes.
 */
const boxes = (name: string) => within(group(name)).queryAllByRole('textbox');
const values = (name: string) => boxes(name).map((box) => (box as HTMLInputElement).value);

describe('ContactForm', () => {
  it('shows each text field with its label and placeholder, and stores typing untrimmed', async () => {
    const { user, latest } = renderForm({ fullName: 'Ada', crmId: 'c-1' });
    expect(screen.getByLabelText('Full Name')).toHaveAttribute('placeholder', 'Enter full name');
    expect(screen.getByLabelText('Job Title')).toHaveAttribute('placeholder', 'Enter job title');
    expect(screen.getByLabelText('Company')).toHaveAttribute('placeholder', 'Enter company name');
    expect(screen.getByLabelText('Address')).toHaveAttribute('placeholder', 'Enter address');
    await user.type(screen.getByLabelText('Full Name'), '  L ');
    await user.type(screen.getByLabelText('Company'), ' Engines');
    // Blanks stay as typed, so a space between words is not swallowed in mid-typing. crmId is
    // passed along although nothing here edits it.
    expect(latest()).toEqual({ fullName: 'Ada  L ', company: ' Engines', crmId: 'c-1' });
  });

  it.each([
    ['single', 'Single Card'],
    ['bulk', 'Bulk Upload'],
  ])('a contact from a %s run carries the badge "%s"', (sourceMode, badge) => {
    renderForm({ sourceMode });
    expect(screen.getByText('Source:')).toHaveTextContent(`Source:${badge}`);
  });

  // Covers contacts that carry no sourceMode: the label goes together with the badge.
  it('a contact without a mode has no source badge', () => {
    renderForm({ fullName: 'Ada' });
    expect(screen.queryByText('Source:')).not.toBeInTheDocument();
  });

  it.each([
    ['missing', {}],
    ['empty', { phones: [] }],
  ])(
    'a %s phone list shows one empty box, nothing to remove, and "Add Phone"',
    async (_c, fields) => {
      const { user, latest } = renderForm(fields);
      expect(values('Phone Numbers')).toEqual(['']);
      // The list of all buttons in the group proves that no remove button stands beside the lone
      // empty box.
      const buttons = within(group('Phone Numbers')).getAllByRole('button');
      expect(buttons.map((button) => button.textContent)).toEqual(['Add Phone']);
      await user.click(buttons[0]);
      // The box shown for a missing or empty list is not stored yet. The click stores it as one
      // empty entry, so the screen still shows a single box and not two.
      expect(latest()?.phones).toEqual(['']);
      expect(values('Phone Numbers')).toEqual(['']);
      await user.type(screen.getByLabelText('Phone number 1'), '+49 30');
      expect(latest()?.phones).toEqual(['+49 30']);
    },
  );

  it('every phone can be removed, and "Add Phone" adds a box under the last one', async () => {
    const { user, latest } = renderForm({ phones: ['+1 555', '+1 5S5'], crmId: 2 });
    expect(values('Phone Numbers')).toEqual(['+1 555', '+1 5S5']);
    await user.click(screen.getByRole('button', { name: 'Remove phone number 2' }));
    expect(latest()).toEqual({ phones: ['+1 555'], crmId: 2 });
    await user.click(screen.getByRole('button', { name: 'Add Phone' }));
    // The new box takes the focus, so the key press below lands in it without a click.
    expect(screen.getByLabelText('Phone number 2')).toHaveFocus();
    await user.keyboard('7');
    expect(latest()?.phones).toEqual(['+1 555', '7']);
    await user.click(screen.getByRole('button', { name: 'Remove phone number 1' }));
    // The same name twice on purpose: after the first removal the "7" has moved up and become
    // number 1.
    await user.click(screen.getByRole('button', { name: 'Remove phone number 1' }));
    // The stored list is really empty, while the screen falls back to one blank box.
    expect(latest()?.phones).toEqual([]);
    expect(values('Phone Numbers')).toEqual(['']);
  });

  it('e-mails work the same way with their own buttons', async () => {
    const { user, latest } = renderForm({ emails: ['ada@example.org'] });
    await user.click(screen.getByRole('button', { name: 'Add Email' }));
    await user.type(screen.getByLabelText('Email address 2'), ' ada@work.org ');
    expect(latest()?.emails).toEqual(['ada@example.org', ' ada@work.org ']);
    expect(screen.getByLabelText('Email address 1')).toHaveAttribute(
      'placeholder',
      'Enter email address',
    );
    await user.click(screen.getByRole('button', { name: 'Remove email address 1' }));
    expect(latest()?.emails).toEqual([' ada@work.org ']);
  });

  it('a long title and address are shown whole, in boxes that keep them on one line', async () => {
    const { user, latest } = renderForm({
      jobTitle: 'Head of Marketing & Communications',
      address: 'Cyber Towers, HITEC City, Hyderabad',
    });
    for (const label of ['Job Title', 'Address']) {
      // A textarea can wrap a long value where a single-line input would cut it off from view.
      expect(screen.getByLabelText(label).tagName).toBe('TEXTAREA');
    }
    expect(screen.getByLabelText('Address')).toHaveValue('Cyber Towers, HITEC City, Hyderabad');
    // Typing starts at the end of the value. Enter must leave no line break, so the result reads
    // on directly with ", India".
    await user.type(screen.getByLabelText('Address'), '{Enter}, India');
    expect(latest()?.address).toBe('Cyber Towers, HITEC City, Hyderabad, India');
  });

  // Removing duplicates on every key press would delete the second box at the moment its text
  // equals the first site, before "/contact" is typed.
  it('no website box vanishes while typed into; duplicates go once focus leaves the websites', async () => {
    const { user, latest } = renderForm({ websites: ['https://amberline.in'] });
    await user.click(screen.getByRole('button', { name: 'Add Website' }));
    const second = screen.getByLabelText('Website 2');
    expect(second).toHaveFocus();
    expect(second).toHaveAttribute('placeholder', 'Enter website URL');
    // Passes "www.amberline.in", the first entry's key, on its way.
    await user.keyboard('www.amberline.in/contact');
    expect(values('Websites')).toEqual(['https://amberline.in', 'www.amberline.in/contact']);
    // The button belongs to the website group, so focus has not left the websites and no
    // duplicates are removed yet.
    await user.click(screen.getByRole('button', { name: 'Add Website' }));
    await user.keyboard('AMBERLINE.in/');
    // "AMBERLINE.in/" has the same key as the first entry, yet it stays while the focus is inside
    // the group.
    expect(values('Websites')).toHaveLength(3);
    // Moving to a field outside the group triggers the clean-up: the third entry goes, and the one
    // with a path stays as a different site.
    await user.click(screen.getByLabelText('Full Name'));
    expect(values('Websites')).toEqual(['https://amberline.in', 'www.amberline.in/contact']);
    expect(latest()?.websites).toEqual(['https://amberline.in', 'www.amberline.in/contact']);
  });

  it('keeps keyboard focus when an add or remove button goes away', async () => {
    const { user } = renderForm({ phones: ['+1 555'], websites: ['a.com', 'b.com'] });
    // Focus and Enter stand for a keyboard user, who would lose their place if the focused button
    // vanished and the focus went nowhere.
    screen.getByRole('button', { name: 'Add Phone' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('Phone number 2')).toHaveFocus();
    await user.keyboard('42');
    expect(values('Phone Numbers')).toEqual(['+1 555', '42']);

    screen.getByRole('button', { name: 'Remove website 2' }).focus();
    await user.keyboard('{Enter}');
    // Website 2 was the last entry, so its remove button has no successor and the focus moves to
    // the add button.
    expect(screen.getByRole('button', { name: 'Add Website' })).toHaveFocus();
    // A remove button that stays (the entry below moved up) keeps the focus.
    await user.click(screen.getByRole('button', { name: 'Add Website' }));
    await user.keyboard('c.com');
    screen.getByRole('button', { name: 'Remove website 1' }).focus();
    await user.keyboard('{Enter}');
    expect(values('Websites')).toEqual(['c.com']);
    expect(screen.getByRole('button', { name: 'Remove website 1' })).toHaveFocus();
  });

  // Unlike phones and e-mails, an empty website list does not get a blank box.
  it('an empty website list shows only "Add Website"', () => {
    renderForm({ websites: [] });
    expect(boxes('Websites')).toEqual([]);
    expect(within(group('Websites')).getByRole('button', { name: 'Add Website' })).toBeVisible();
  });

  it('a cleared website stays empty until another change, and removal drops every empty entry', async () => {
    const { user, latest } = renderForm({ websites: ['a.com', 'b.com'] });
    await user.clear(screen.getByLabelText('Website 1'));
    // Clearing a box keeps it, so that the user can type a new address into it.
    expect(values('Websites')).toEqual(['', 'b.com']);
    await user.click(screen.getByRole('button', { name: 'Remove website 2' }));
    // Removing "b.com" leaves only the cleared entry, and the removal drops that one too, hence an
    // empty list.
    expect(values('Websites')).toEqual([]);
    expect(latest()?.websites).toEqual([]);
  });

  // The position must be applied to the list as shown, empty entry included. If the empty entry
  // were dropped first, the third position would point past the two that remain, and "b.com" would
  // stay.
  it('removing B from A, an empty entry and B leaves A alone', async () => {
    const { user } = renderForm({ websites: ['a.com', '', 'b.com'] });
    await user.click(screen.getByRole('button', { name: 'Remove website 3' }));
    expect(values('Websites')).toEqual(['a.com']);
  });
});
