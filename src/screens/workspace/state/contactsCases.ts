import type { Contact, ExportField } from '../../../service/types';
import type { WorkspaceState } from './workspaceState';

export type ContactsAction =
  | { type: 'CONTACT_EDITED'; index: number; contact: Contact }
  | { type: 'EXPORT_FIELD_SET'; field: ExportField; included: boolean }
  | { type: 'QR_RECEIVED'; qrData: string }
  | { type: 'QR_DIALOG_CLOSED' };

export function contactsCases(state: WorkspaceState, action: ContactsAction): WorkspaceState {
  switch (action.type) {
    case 'CONTACT_EDITED':
      // Positions never change by editing; an edit for a position that is gone is dropped.
      if (action.index < 0 || action.index >= state.contacts.length) return state;
      return {
        ...state,
        contacts: state.contacts.map((contact, index) =>
          index === action.index ? action.contact : contact,
        ),
      };
    case 'EXPORT_FIELD_SET':
      return {
        ...state,
        exportFields: { ...state.exportFields, [action.field]: action.included },
      };
    case 'QR_RECEIVED':
      return { ...state, qrData: action.qrData, isQrDialogOpen: true };
    case 'QR_DIALOG_CLOSED':
      // The image stays: the last QR received is kept until the next replaces it.
      return { ...state, isQrDialogOpen: false };
  }
}
