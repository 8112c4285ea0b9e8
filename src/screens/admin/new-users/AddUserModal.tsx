/*
 * Sets up the shared user form for creating an account: the password is required, and the plan
 * hint names what an empty choice leads to. isCreating becomes the form's busy state, and the
 * remaining props pass through.
 */
import {
  PASSWORD_ACCEPTED,
  UserFormDialog,
  type DialogWording,
  type UserFormDialogProps,
} from './UserFormDialog';

const WORDING: DialogWording = {
  title: 'Add New User',
  passwordRequired: true,
  passwordPlaceholder: 'At least 8 characters',
  passwordHint: `${PASSWORD_ACCEPTED}. User can change password after first login`,
  noPlanLabel: 'Select Plan (Optional)',
  planHint: 'If no plan selected, Starter Plan will be assigned',
  submitLabel: 'Create User',
  busyLabel: 'Creating...',
};

/** The dialog that creates an account from the section's add form. */
export function AddUserModal({
  isCreating,
  ...props
}: UserFormDialogProps & { isCreating: boolean }) {
  return <UserFormDialog {...props} wording={WORDING} busy={isCreating} />;
}
