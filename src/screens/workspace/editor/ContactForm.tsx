import { Mail, Phone, Plus, X, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, type ReactNode, type Ref } from 'react';
import type { Contact } from '../../../service/types';
import { FormField } from '../../../ui/FormField';
import { EntryInput } from './EntryInput';
import {
  addListEntry,
  addWebsite,
  currentWebsites,
  removeWebsite,
  setListEntry,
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
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The editable form of one contact. */
export function ContactForm({ contact, number, onChange }: ContactFormProps) {
  const textField = (field: ContactTextField, label: string, placeholder: string) => (
    <FormField
      label={label}
      placeholder={placeholder}
      value={text(contact[field])}
      onChange={(event) => onChange(updateContactField(contact, field, event.target.value))}
    />
  );

  return (
    <section
      aria-label={`Contact ${number}`}
      className="flex flex-col gap-4 rounded-xl border border-stone-200 bg-stone-50/60 p-4"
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
        addIcon={Phone}
        addLabel="Add phone number"
        onChange={onChange}
      />
      <ListField
        contact={contact}
        field="emails"
        heading="Email Addresses"
        entryLabel="Email address"
        placeholder="Enter email address"
        inputMode="email"
        addIcon={Mail}
        addLabel="Add email address"
        onChange={onChange}
      />
      <WebsiteField contact={contact} onChange={onChange} />
      {textField('address', 'Address', 'Enter address')}
    </section>
  );
}

function SourceBadge({ mode }: { mode: string }) {
  return (
    <p className="flex items-center gap-2 text-sm text-stone-600">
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
  children: ReactNode;
}

/** A heading over several entries, named for assistive technology as one group. */
function EntryGroup({ heading, ref, children }: EntryGroupProps) {
  const id = useId();
  return (
    <div ref={ref} role="group" aria-labelledby={id} className="flex flex-col gap-1.5">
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
  addIcon: LucideIcon;
  addLabel: string;
  onChange: (contact: Contact) => void;
}

/** Phones or e-mails: one box per entry, the add button beside the last one only. */
function ListField({
  contact,
  field,
  heading,
  entryLabel,
  addIcon,
  addLabel,
  onChange,
  ...input
}: ListFieldProps) {
  const entries = shownEntries(contact[field]);
  const group = useRef<HTMLDivElement>(null);
  const focusLater = useFocusAfterRedraw();
  const add = () => {
    onChange(addListEntry(contact, field));
    // The new entry is the last box; the user adds it to type into it.
    focusLater(() => [...(group.current?.querySelectorAll('input') ?? [])].at(-1));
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
            entry === entries.length - 1
              ? {
                  icon: addIcon,
                  label: addLabel,
                  onClick: add,
                }
              : undefined
          }
          {...input}
        />
      ))}
    </EntryGroup>
  );
}

function WebsiteField({ contact, onChange }: Pick<ContactFormProps, 'contact' | 'onChange'>) {
  const websites = currentWebsites(contact);
  const addButton = useRef<HTMLButtonElement>(null);
  const focusLater = useFocusAfterRedraw();
  const remove = (entry: number) => {
    onChange(removeWebsite(contact, entry));
    // Only when the pressed button went away with its entry.
    focusLater(() => (document.activeElement === document.body ? addButton.current : null));
  };
  return (
    <EntryGroup heading="Websites">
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
      <button
        ref={addButton}
        type="button"
        onClick={() => onChange(addWebsite(contact))}
        className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-lg border border-dashed border-stone-400 bg-white px-4 text-sm font-semibold text-stone-700 transition-colors hover:border-accent hover:text-accent-strong"
      >
        <Plus aria-hidden="true" className="size-4" />
        Add Website
      </button>
    </EntryGroup>
  );
}
