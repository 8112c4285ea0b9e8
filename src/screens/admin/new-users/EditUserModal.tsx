/*
 * Sets up the shared user form for changing an account: the password is optional, and its hint
 * explains that a blank one keeps the current password. isUpdating becomes the form's busy state.
 */
import {
  PASSWORD_ACCEPTED,
  UserFormDialog,
  type DialogWording,
  type UserFormDialogProps,
} from './UserFormDialog';

const WORDING: DialogWording = {
  title: 'Edit User',
  passwordRequired: false,
  passwordPlaceholder: 'Leave blank to keep current password',
  passwordHint: `Leave blank to keep the current password. If changing: ${PASSWORD_ACCEPTED.toLowerCase()}.`,
  noPlanLabel: 'No Plan',
  submitLabel: 'Update User',
  busyLabel: 'Updating...',
};

/** The dialog that edits one account through the section's edit form. */
export function EditUserModal({
  isUpdating,
  ...props
}: UserFormDialogProps & { isUpdating: boolean }) {
  return <UserFormDialog {...props} wording={WORDING} busy={isUpdating} />;
}
