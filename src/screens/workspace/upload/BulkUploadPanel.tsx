/*
 * Renders the bulk side of the upload screen: a tip, a drop zone for many images, the process
 * button and the run's progress. Nothing is stored here; images, previews and the running flag
 * come from the workspace state, and selectors turn that state into the button's label and enabled
 * flag. A choice goes out through selectImages, and the zone changes once the resulting actions
 * have updated the state.
 */
import { Layers, Loader2 } from 'lucide-react';
import { selectBulkButtonLabel, selectBulkChosenText, selectCanProcessBulk } from '../selectors';
import { useWorkspaceCommands, useWorkspaceState } from '../state/WorkspaceContext';
import { DropZone } from './DropZone';
import { PanelHeading } from './PanelHeading';
import { ProcessButton } from './ProcessButton';
import { RunProgress } from './RunProgress';

/**
 * Fixed text that depends on no state; the sparkle is decoration and is hidden from screen
 * readers.
 */
function TipBox() {
  return (
    <div className="mb-5 flex flex-wrap gap-3 rounded-xl bg-accent-soft/60 p-4 ring-1 ring-orange-200">
      <span
        aria-hidden="true"
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-white text-lg shadow-sm"
      >
        ✨
      </span>
      {/* In large type the text takes the whole width under the mark. */}
      <div className="min-w-0 flex-1 basis-48 text-sm break-words text-stone-700">
        <p className="font-semibold text-stone-900">Smart Card Processing</p>
        <p className="mt-1">
          <strong>Pro Tip:</strong> Upload both front and back sides of your business cards! Our AI
          will intelligently merge the information from both sides, creating complete and accurate
          contact profiles. Just drop all your card images - we&apos;ll handle the rest! 🚀
        </p>
      </div>
    </div>
  );
}

/**
 * Fills the drop zone with a hint, a spinner or a grid of previews. DropZone puts this inside a
 * button, where HTML allows phrasing content alone, so the layout is built from spans rather than
 * divs.
 */
function BulkZoneContent() {
  const state = useWorkspaceState();
  const { bulkImages, bulkPreviews } = state;
  // The images are tested before the previews because an empty bulkPreviews means "pending" only
  // once images have been chosen; with no images it is empty as well.
  if (bulkImages.length === 0)
    return (
      <>
        <Layers aria-hidden="true" className="size-10 text-stone-400" />
        <span className="text-sm text-stone-700">Drop multiple images here or click to select</span>
        <span className="text-xs text-stone-600">Supports JPG, PNG, and other image formats</span>
      </>
    );
  // The chosen text stays below both the spinner and the grid. Tiles count from 1, so index 0 is
  // shown as Card 1, the same way unreadNotice numbers cards.
  return (
    <>
      {bulkPreviews.length === 0 ? (
        <span className="flex items-center gap-2 py-6 text-sm text-stone-600">
          <Loader2 aria-hidden="true" className="size-5 animate-spin" />
          Generating previews...
        </span>
      ) : (
        <span className="grid w-full grid-fit-20 gap-2 sm:grid-cols-4">
          {bulkPreviews.map((address, index) => (
            <span key={address} className="relative block aspect-[7/4]">
              <img
                src={address}
                alt={`Card ${index + 1}`}
                decoding="async"
                loading="lazy"
                className="size-full rounded-lg object-cover ring-1 ring-stone-200"
              />
              <span className="absolute top-1 left-1 flex size-5 items-center justify-center rounded-full bg-stone-900/80 text-xs font-semibold text-white">
                {index + 1}
              </span>
            </span>
          ))}
        </span>
      )}
      <span className="text-sm font-medium text-stone-700">{selectBulkChosenText(state)}</span>
    </>
  );
}

/** Any number of card images, sent in one request. */
export function BulkUploadPanel() {
  const state = useWorkspaceState();
  // Picker and drop share selectImages, with true marking the choice as bulk.
  const { selectImages, processBulkCards } = useWorkspaceCommands();
  return (
    <section
      aria-labelledby="bulk-upload-heading"
      className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-stone-200 sm:p-6"
    >
      <PanelHeading id="bulk-upload-heading" title="Bulk Upload" />
      <TipBox />
      <DropZone
        label="Card images"
        multiple
        onPick={(files) => selectImages(files, true)}
        onDrop={(files) => selectImages(files, true)}
        className="min-h-48"
      >
        <BulkZoneContent />
      </DropZone>
      <ProcessButton
        label={selectBulkButtonLabel(state)}
        enabled={selectCanProcessBulk(state)}
        isProcessing={state.isProcessing}
        onProcess={() => void processBulkCards()}
      />
      <RunProgress showBatchHint />
    </section>
  );
}
