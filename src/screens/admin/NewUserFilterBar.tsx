/*
 * Renders a search box and two selects whose values come from the `filters` prop, so the bar holds
 * no state of its own. A change goes up through `onChange` as a filter name and its new value, and
 * the control shows it once the parent passes updated filters back down.
 */
import { FormField } from '../../ui/FormField';
import { SelectField } from '../../ui/SelectField';
import { ROLE_FILTERS, STATUS_FILTERS, type UserFilters } from './userRules';

interface NewUserFilterBarProps {
  filters: UserFilters;
  /**
   * `K` ties the value's type to the named filter; the role and status handlers cast, so they rely
   * on the option lists holding valid values.
   */
  onChange: <K extends keyof UserFilters>(name: K, value: UserFilters[K]) => void;
}

/** Search, role and status, without visible labels; every change fetches at once. */
export function NewUserFilterBar({ filters, onChange }: NewUserFilterBarProps) {
  return (
    <div className="grid grid-cols-2 gap-3 rounded-xl border border-stone-200 bg-white p-4 shadow-sm lg:grid-cols-[2fr_1fr_1fr]">
      <div className="col-span-2 lg:col-span-1">
        <FormField
          label="Search"
          labelHidden
          type="search"
          placeholder="Search by name, email, or phone..."
          value={filters.search}
          onChange={(event) => onChange('search', event.target.value)}
        />
      </div>
      <SelectField
        label="Role"
        labelHidden
        value={filters.role}
        options={ROLE_FILTERS}
        onChange={(role) => onChange('role', role as UserFilters['role'])}
      />
      <SelectField
        label="Status"
        labelHidden
        value={filters.isActive}
        options={STATUS_FILTERS}
        onChange={(status) => onChange('isActive', status as UserFilters['isActive'])}
      />
    </div>
  );
}
