/** Whether an account of this role gets the admin console; any other role is a user. */
export function isAdministrator(role: unknown): boolean {
  return role === 'admin' || role === 'super_admin';
}
