import { BarChart3, KeyRound, LayoutDashboard, type LucideIcon } from 'lucide-react';
import { selectSections } from '../selectors';
import { useWorkspaceDispatch, useWorkspaceState } from '../state/WorkspaceContext';
import type { WorkspaceSection } from '../state/workspaceState';

const ICON: Record<WorkspaceSection, LucideIcon> = {
  dashboard: LayoutDashboard,
  usage: BarChart3,
  settings: KeyRound,
};

interface SectionButtonsProps {
  /** Top bar: a row; slide-in menu: a column of full-width buttons. */
  layout: 'row' | 'column';
  /** After a choice, besides making it the active section. */
  onChosen?: () => void;
}

/** One button per offered section; the active one drawn dark. Choosing one also closes the menu. */
export function SectionButtons({ layout, onChosen }: SectionButtonsProps) {
  const { allowance, activeSection } = useWorkspaceState();
  const dispatch = useWorkspaceDispatch();
  return (
    <ul className={layout === 'row' ? 'flex items-center gap-1' : 'flex flex-col gap-1'}>
      {selectSections({ allowance }).map(({ id, label }) => {
        const Icon = ICON[id];
        const active = id === activeSection;
        return (
          <li key={id}>
            <button
              type="button"
              aria-current={active ? 'page' : undefined}
              onClick={() => {
                dispatch({ type: 'SECTION_CHOSEN', section: id });
                onChosen?.();
              }}
              className={`flex min-h-11 w-full items-center gap-2 rounded-lg px-3 text-sm font-medium transition-colors ${
                active ? 'bg-stone-900 text-white' : 'text-stone-700 hover:bg-stone-100'
              }`}
            >
              <Icon aria-hidden="true" className="size-4" />
              {label}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
