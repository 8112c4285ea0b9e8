/*
 * Renders the search, role and status controls of an account list without keeping any state.
 * Values come in through `filters` and each change goes straight out through `onChange`, so the
 * owner must pass the new value back for a control to show it.
 */
import { FormField } from '../../../ui/FormField';
import { SelectField } from '../../../ui/SelectField';
import { ROLE_FILTERS, STATUS_FILTERS, type UserFilters } from './userRules';

interface UserFilterBarProps {
  filters: UserFilters;
  /**
   * `K` ties each name to its value type. The selects hand over plain strings, so the casts below
   * hold only while the option lists contain nothing but values of the matching filter type.
   */
  onChange: <K extends keyof UserFilters>(name: K, value: UserFilters[K]) => void;
  searchPlaceholder: string;
  /** "Clear Filters" is shown only with this. */
  onClear?: () => void;
  /** A bar whose placeholders and first options say enough keeps its labels for screen readers. */
  labelsHidden?: boolean;
}

/** Search, role and status of an account list; every change fetches at once. */
export function UserFilterBar({
  filters,
  onChange,
  searchPlaceholder,
  onClear,
  labelsHidden = false,
}: UserFilterBarProps) {
  // The button needs a fourth column of its own width. Both class names are written out in full
  // because Tailwind finds classes by scanning the source text and would miss one assembled from
  // parts.
  const columns = onClear ? 'lg:grid-cols-[2fr_1fr_1fr_auto]' : 'lg:grid-cols-[2fr_1fr_1fr]';
  return (
    <div
      className={`grid grid-cols-2 gap-3 rounded-xl border border-stone-200 bg-white p-4 shadow-sm lg:items-end ${columns}`}
    >
      <div className="col-span-2 lg:col-span-1">
        <FormField
          label="Search"
          labelHidden={labelsHidden}
          type="search"
          placeholder={searchPlaceholder}
          value={filters.search}
          onChange={(event) => onChange('search', event.target.value)}
        />
      </div>
      <SelectField
        label="Role"
        labelHidden={labelsHidden}
        value={filters.role}
        options={ROLE_FILTERS}
        onChange={(role) => onChange('role', role as UserFilters['role'])}
      />
      <SelectField
        label="Status"
        labelHidden={labelsHidden}
        value={filters.isActive}
        options={STATUS_FILTERS}
        onChange={(status) => onChange('isActive', status as UserFilters['isActive'])}
      />
      {onClear && (
        <button
          type="button"
          onClick={onClear}
          className="col-span-2 min-h-12 rounded-lg border border-stone-300 px-4 font-medium text-stone-700 hover:bg-stone-50 lg:col-span-1"
        >
          Clear Filters
        </button>
      )}
    </div>
  );
}
