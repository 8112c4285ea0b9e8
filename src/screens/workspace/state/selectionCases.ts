import type { WorkspaceState } from './workspaceState';

export type SelectionAction =
  | { type: 'FRONT_IMAGE_CHOSEN'; file: File }
  | { type: 'BACK_IMAGE_CHOSEN'; file: File }
  | { type: 'BULK_IMAGES_CHOSEN'; files: readonly File[] }
  | { type: 'BULK_PREVIEWS_READY'; files: readonly File[]; previews: readonly string[] };

export function selectionCases(state: WorkspaceState, action: SelectionAction): WorkspaceState {
  switch (action.type) {
    case 'FRONT_IMAGE_CHOSEN':
      return { ...state, frontImage: action.file };
    case 'BACK_IMAGE_CHOSEN':
      return { ...state, backImage: action.file };
    case 'BULK_IMAGES_CHOSEN':
      // The old previews are released by their maker; until the new ones are made, none show.
      return { ...state, bulkImages: action.files, bulkPreviews: [] };
    case 'BULK_PREVIEWS_READY':
      // Previews of a list that has since been replaced must not show beside the new one.
      return action.files === state.bulkImages
        ? { ...state, bulkPreviews: action.previews }
        : state;
  }
}
