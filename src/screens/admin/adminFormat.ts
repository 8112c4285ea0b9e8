// Display rules the admin sections share.

/** The date part of a date-time text in the device's time zone and short locale form. */
export function shortDate(text: string | undefined): string {
  if (!text) return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleDateString();
}

/** A scan limit in words: -1 is unlimited. */
export function limitText(limit: number | undefined): string {
  return limit === -1 ? 'Unlimited' : String(limit ?? 0);
}

/** "{displayName} ({limit} scans)", the label of a plan in a plan select. */
export function planOptionLabel(plan: { displayName?: string; cardScansLimit?: number }): string {
  return `${plan.displayName ?? ''} (${limitText(plan.cardScansLimit)} scans)`;
}
