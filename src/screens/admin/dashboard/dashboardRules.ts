/** "{share}% of total": one decimal, or the single digit 0 when there are no users. */
export function activeShareText(activeUsers = 0, totalUsers = 0): string {
  const share = totalUsers > 0 ? ((activeUsers / totalUsers) * 100).toFixed(1) : '0';
  return `${share}% of total`;
}

type DashboardView = 'loading' | 'error' | 'empty' | 'dashboard';

/** Which view the dashboard shows; the first matching condition wins. */
export function dashboardView(state: {
  isLoading: boolean;
  error: string | null;
  data: unknown;
}): DashboardView {
  if (state.isLoading) return 'loading';
  if (state.error) return 'error';
  if (!state.data) return 'empty';
  return 'dashboard';
}
