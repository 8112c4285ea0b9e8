import {
  ChartColumn,
  CreditCard,
  FlaskConical,
  LayoutDashboard,
  UserPlus,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { ComponentType } from 'react';
import { AdminDashboard } from './dashboard/AdminDashboard';
import { AdminUsageAnalytics } from './analytics/AdminUsageAnalytics';
import { DemoUserManagement } from './demo-users/DemoUserManagement';
import { PlanManagement } from './plans/PlanManagement';
import { NewUserDetails } from './new-users/NewUserDetails';
import { UserManagement } from './users/UserManagement';

export type SectionId = 'dashboard' | 'users' | 'new-users' | 'demo-users' | 'plans' | 'analytics';

interface AdminSection {
  id: SectionId;
  label: string;
  icon: LucideIcon;
  /** The page; it takes no inputs and loads its own data. */
  component: ComponentType;
}

/** The console's sections, in the order of the sidebar. */
export const ADMIN_SECTIONS: readonly AdminSection[] = [
  { id: 'dashboard', label: 'Dashboard', icon: LayoutDashboard, component: AdminDashboard },
  { id: 'users', label: 'User Management', icon: Users, component: UserManagement },
  { id: 'new-users', label: 'New User Detail', icon: UserPlus, component: NewUserDetails },
  { id: 'demo-users', label: 'Demo Users', icon: FlaskConical, component: DemoUserManagement },
  { id: 'plans', label: 'Plan Management', icon: CreditCard, component: PlanManagement },
  { id: 'analytics', label: 'Usage Analytics', icon: ChartColumn, component: AdminUsageAnalytics },
];

/** The section of `id`; an id outside the table shows the dashboard. */
export function sectionById(id: string): AdminSection {
  return ADMIN_SECTIONS.find((section) => section.id === id) ?? ADMIN_SECTIONS[0];
}
