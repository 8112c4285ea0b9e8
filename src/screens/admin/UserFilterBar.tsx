/*
 * Renders labelled search, role and status filters with a button that clears them. The values
 * belong to the parent: a change is reported as a filter name and value, and the controls keep
 * showing the old `filters` until new ones are passed in.
 */
import { FormField } from '../../ui/FormField';
import { SelectField } from '../../ui/SelectField';
import { ROLE_FILTERS, STATUS_FILTERS, type UserFilters } from './userRules';

interface UserFilterBarProps {
  filters: UserFilters;
  onChange: <K extends keyof UserFilters>(name: K, value: UserFilters[K]) => void;
  /**
   * Takes no values, so the parent decides what cleared filters look like. One call covers all the
   * filters, where going through `onChange` would take a separate change for each field.
   */
  onClear: () => void;
}

export function UserFilterBar({ filters, onChange, onClear }: UserFilterBarProps) {
  return (
    <div className="grid grid-cols-2 gap-3 rounded-xl border border-stone-200 bg-white p-4 shadow-sm lg:grid-cols-[2fr_1fr_1fr_auto] lg:items-end">
      <div className="col-span-2 lg:col-span-1">
        <FormField
          label="Search"
          type="search"
          placeholder="Search users..."
          value={filters.search}
          onChange={(event) => onChange('search', event.target.value)}
        />
      </div>
      <SelectField
        label="Role"
        value={filters.role}
        options={ROLE_FILTERS}
        onChange={(role) => onChange('role', role as UserFilters['role'])}
      />
      <SelectField
        label="Status"
        value={filters.isActive}
        options={STATUS_FILTERS}
        onChange={(status) => onChange('isActive', status as UserFilters['isActive'])}
      />
      <button
        type="button"
        onClick={onClear}
        className="col-span-2 min-h-12 rounded-lg border border-stone-300 px-4 font-medium text-stone-700 hover:bg-stone-50 lg:col-span-1"
      >
        Clear Filters
      </button>
    </div>
  );
}
