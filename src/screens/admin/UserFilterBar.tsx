import { useId } from 'react';
import type { UserFilters } from './userRules';

interface UserFilterBarProps {
  filters: UserFilters;
  onChange: <K extends keyof UserFilters>(name: K, value: UserFilters[K]) => void;
  onClear: () => void;
}

const CONTROL =
  'block min-h-11 w-full min-w-0 rounded-lg border border-stone-300 bg-white px-3 text-stone-900 placeholder:text-stone-500';

export function UserFilterBar({ filters, onChange, onClear }: UserFilterBarProps) {
  const id = useId();
  return (
    <div className="grid grid-cols-2 gap-3 rounded-xl border border-stone-200 bg-white p-4 shadow-sm lg:grid-cols-[2fr_1fr_1fr_auto] lg:items-end">
      <div className="col-span-2 flex flex-col gap-1 lg:col-span-1">
        <label htmlFor={`${id}-search`} className="text-sm font-medium text-stone-700">
          Search
        </label>
        <input
          id={`${id}-search`}
          type="search"
          placeholder="Search users..."
          className={CONTROL}
          value={filters.search}
          onChange={(event) => onChange('search', event.target.value)}
        />
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${id}-role`} className="text-sm font-medium text-stone-700">
          Role
        </label>
        <select
          id={`${id}-role`}
          className={CONTROL}
          value={filters.role}
          onChange={(event) => onChange('role', event.target.value as UserFilters['role'])}
        >
          <option value="">All Roles</option>
          <option value="user">User</option>
          <option value="admin">Admin</option>
          <option value="super_admin">Super Admin</option>
        </select>
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${id}-status`} className="text-sm font-medium text-stone-700">
          Status
        </label>
        <select
          id={`${id}-status`}
          className={CONTROL}
          value={filters.isActive}
          onChange={(event) => onChange('isActive', event.target.value as UserFilters['isActive'])}
        >
          <option value="">All Status</option>
          <option value="true">Active</option>
          <option value="false">Inactive</option>
        </select>
      </div>
      <button
        type="button"
        onClick={onClear}
        className="col-span-2 min-h-11 rounded-lg border lg:col-span-1 border-stone-300 px-4 font-medium text-stone-700 hover:bg-stone-50"
      >
        Clear Filters
      </button>
    </div>
  );
}
