import { Plus, X } from 'lucide-react';
import {
  useEffect,
  useId,
  useRef,
  type FocusEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import type { Contact } from '../../../service/types';
import { EntryInput } from './EntryInput';
import { WrappingField } from './WrappingField';
import {
  addListEntry,
  addWebsite,
  currentWebsites,
  removeListEntry,
  removeWebsite,
  setListEntry,
  settleWebsites,
  shownEntries,
  typeWebsite,
  updateContactField,
  type ContactListField,
  type ContactTextField,
} from './contactEdits';

interface ContactFormProps {
  contact: Contact;
  /** The contact's number, counted from 1, for the names of its controls. */
  number: number;
  onChange: (contact: Contact) => void;
  /** Given the "Full Name" box, for a dialog that opens on it. */
  firstFieldRef?: RefObject<HTMLTextAreaElement | null>;
  /** Drawn as a card of its own; off inside a dialog, whose panel is the card already. */
  framed?: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The editable form of one contact. */
export function ContactForm({
  contact,
  number,
  onChange,
  firstFieldRef,
  framed = true,
}: ContactFormProps) {
  // Every text field wraps: a long title, company or address is shown whole, never cut.
  const textField = (field: ContactTextField, label: string, placeholder: string) => (
    <WrappingField
      boxRef={field === 'fullName' ? firstFieldRef : undefined}
      label={label}
      placeholder={placeholder}
      value={text(contact[field])}
      onChange={(value) => onChange(updateContactField(contact, field, value))}
    />
  );

  return (
    <section
      aria-label={`Contact ${number}`}
      className={`flex flex-col gap-4 ${framed ? 'rounded-xl border border-stone-200 bg-stone-50/60 p-4' : ''}`}
    >
      {contact.sourceMode && <SourceBadge mode={contact.sourceMode} />}
      <div className="grid gap-4 sm:grid-cols-2">
        {textField('fullName', 'Full Name', 'Enter full name')}
        {textField('jobTitle', 'Job Title', 'Enter job title')}
      </div>
      {textField('company', 'Company', 'Enter company name')}
      <ListField
        contact={contact}
        field="phones"
        heading="Phone Numbers"
        entryLabel="Phone number"
        placeholder="Enter phone number"
        inputMode="tel"
        addLabel="Add Phone"
        onChange={onChange}
      />
      <ListField
        contact={contact}
        field="emails"
        heading="Email Addresses"
        entryLabel="Email address"
        placeholder="Enter email address"
        inputMode="email"
        addLabel="Add Email"
        onChange={onChange}
      />
      <WebsiteField contact={contact} onChange={onChange} />
      {textField('address', 'Address', 'Enter address')}
    </section>
  );
}

function SourceBadge({ mode }: { mode: string }) {
  return (
    <p className="flex flex-wrap items-center gap-2 text-sm text-stone-600">
      Source:
      <span className="rounded-full bg-accent-soft px-2.5 py-0.5 text-xs font-semibold text-accent-strong">
        {mode === 'single' ? 'Single Card' : 'Bulk Upload'}
      </span>
    </p>
  );
}

interface EntryGroupProps {
  heading: string;
  ref?: Ref<HTMLDivElement>;
  /** Focus has left the group for somewhere outside it. */
  onLeave?: () => void;
  children: ReactNode;
}

/** A heading over several entries, named for assistive technology as one group. */
function EntryGroup({ heading, ref, onLeave, children }: EntryGroupProps) {
  const id = useId();
  const leave = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node && event.currentTarget.contains(next))) onLeave?.();
  };
  return (
    <div
      ref={ref}
      role="group"
      aria-labelledby={id}
      onBlur={onLeave ? leave : undefined}
      className="flex flex-col gap-1.5"
    >
      <span id={id} className="text-sm font-medium text-stone-700">
        {heading}
      </span>
      <div className="flex flex-col gap-2">{children}</div>
    </div>
  );
}

type FocusTarget = () => HTMLElement | null | undefined;

/**
 * Focus for after the next redraw: a button that adds or removes an entry may itself be gone
 * then, and a keyboard user must not be dropped at the top of the page.
 */
function useFocusAfterRedraw(): (target: FocusTarget) => void {
  const pending = useRef<FocusTarget | null>(null);
  useEffect(() => {
    const target = pending.current;
    pending.current = null;
    target?.()?.focus();
  });
  return (target) => {
    pending.current = target;
  };
}

interface ListFieldProps {
  contact: Contact;
  field: ContactListField;
  heading: string;
  entryLabel: string;
  placeholder: string;
  // An input mode, not an input type: e-mail and address inputs trim what the user typed.
  inputMode: 'tel' | 'email';
  addLabel: string;
  onChange: (contact: Contact) => void;
}

/** Phones or e-mails: one box per entry, each removable, and a plain add button under them. */
function ListField({
  contact,
  field,
  heading,
  entryLabel,
  addLabel,
  onChange,
  ...input
}: ListFieldProps) {
  const entries = shownEntries(contact[field]);
  // The one empty box of a missing or empty list is nothing to remove.
  const removable = Array.isArray(contact[field]) && (contact[field] as unknown[]).length > 0;
  const group = useRef<HTMLDivElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const focusLater = useFocusAfterRedraw();
  const add = () => {
    onChange(addListEntry(contact, field));
    // The new entry is the last box; the user adds it to type into it.
    focusLater(() => [...(group.current?.querySelectorAll('input') ?? [])].at(-1));
  };
  const remove = (entry: number) => {
    onChange(removeListEntry(contact, field, entry));
    focusLater(() => (document.activeElement === document.body ? addButton.current : null));
  };
  return (
    <EntryGroup heading={heading} ref={group}>
      {entries.map((value, entry) => (
        <EntryInput
          // Entries are plain texts without identity; their position is what the edits use.
          key={entry}
          aria-label={`${entryLabel} ${entry + 1}`}
          value={value}
          onChange={(event) => onChange(setListEntry(contact, field, entry, event.target.value))}
          action={
            removable
              ? {
                  icon: X,
                  label: `Remove ${entryLabel.toLowerCase()} ${entry + 1}`,
                  onClick: () => remove(entry),
                }
              : undefined
          }
          {...input}
        />
      ))}
      <AddButton ref={addButton} label={addLabel} onClick={add} />
    </EntryGroup>
  );
}

interface AddButtonProps {
  label: string;
  ref: Ref<HTMLButtonElement>;
  onClick: () => void;
}

/** A full-width button that says what it adds, under the entries of a list. */
function AddButton({ label, ref, onClick }: AddButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      onClick={onClick}
      className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-lg border border-dashed border-stone-400 bg-white px-4 text-sm font-semibold text-stone-700 transition-colors hover:border-accent hover:text-accent-strong"
    >
      <Plus aria-hidden="true" className="size-4" />
      {label}
    </button>
  );
}

function WebsiteField({ contact, onChange }: Pick<ContactFormProps, 'contact' | 'onChange'>) {
  const websites = currentWebsites(contact);
  const group = useRef<HTMLDivElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const focusLater = useFocusAfterRedraw();
  const remove = (entry: number) => {
    onChange(removeWebsite(contact, entry));
    // Only when the pressed button went away with its entry.
    focusLater(() => (document.activeElement === document.body ? addButton.current : null));
  };
  const add = () => {
    onChange(addWebsite(contact));
    focusLater(() => [...(group.current?.querySelectorAll('input') ?? [])].at(-1));
  };
  // De-duplicated once focus leaves the websites, so no box vanishes while it is typed into.
  const settle = () => {
    const settled = settleWebsites(contact);
    if (settled !== contact) onChange(settled);
  };
  return (
    <EntryGroup heading="Websites" ref={group} onLeave={settle}>
      {websites.map((value, entry) => (
        <EntryInput
          key={entry}
          aria-label={`Website ${entry + 1}`}
          inputMode="url"
          placeholder="Enter website URL"
          value={value}
          onChange={(event) => onChange(typeWebsite(contact, entry, event.target.value))}
          action={{
            icon: X,
            label: `Remove website ${entry + 1}`,
            onClick: () => remove(entry),
          }}
        />
      ))}
      <AddButton ref={addButton} label="Add Website" onClick={add} />
    </EntryGroup>
  );
}
