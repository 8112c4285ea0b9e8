/*
 * Renders the single-card side of the upload screen: a zone for the front, one for the optional
 * back, the process button and the run's progress. The chosen files live in the workspace state,
 * so a pick travels through a command and an action before its zone shows it. The front zone can
 * fill both sides, while the back zone sets just the back.
 */
import { ImageIcon, Info, Upload } from 'lucide-react';
import { selectCanProcessSingle } from '../selectors';
import { useWorkspaceCommands, useWorkspaceState } from '../state/WorkspaceContext';
import { DropZone } from './DropZone';
import { FilePreview } from './FilePreview';
import { PanelHeading } from './PanelHeading';
import { ProcessButton } from './ProcessButton';
import { RunProgress } from './RunProgress';

/**
 * Shows the chosen file with its name, or an icon and hint while there is none.
 */
function ChosenOrHint({
  file,
  alt,
  hint,
  icon,
}: {
  file: File | null;
  /**
   * Used once a file is chosen; hint and icon matter only before that.
   */
  alt: string;
  hint: string;
  icon: 'front' | 'back';
}) {
  // FilePreview makes the local address for the file and releases it when the file changes or the
  // preview leaves the screen.
  if (file)
    return (
      <>
        <FilePreview file={file} alt={alt} className="max-h-40 w-auto rounded-lg object-contain" />
        <span className="max-w-full truncate text-sm text-stone-600">{file.name}</span>
      </>
    );
  // The capital letter is needed: JSX would read a lower-case name as an HTML tag.
  const Icon = icon === 'front' ? Upload : ImageIcon;
  return (
    <>
      <Icon aria-hidden="true" className="size-10 text-stone-400" />
      <span className="text-sm text-stone-600">{hint}</span>
    </>
  );
}

/** Front and optional back of one card, and the button that sends them. */
export function SingleUploadPanel() {
  const state = useWorkspaceState();
  // The front zone's picker takes one file, yet a drop can deliver several, and selectImages may
  // then use the second as the back. The two back commands are passed as bare functions, which
  // works because neither relies on "this".
  const { selectImages, chooseBackImage, dropBackImage, processSingleCard } =
    useWorkspaceCommands();
  return (
    <section
      aria-labelledby="single-upload-heading"
      className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-stone-200 sm:p-6"
    >
      <PanelHeading id="single-upload-heading" title="Upload Business Card" />
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <p className="mb-2 text-sm font-medium text-stone-800">Front Image *</p>
          <DropZone
            label="Front image"
            onPick={(files) => selectImages(files, false)}
            onDrop={(files) => selectImages(files, false)}
            className="min-h-44"
          >
            <ChosenOrHint
              file={state.frontImage}
              alt="Front"
              icon="front"
              hint="Drop front image here or click to select"
            />
          </DropZone>
        </div>
        <div>
          <p className="mb-2 flex items-center gap-1.5 text-sm font-medium text-stone-800">
            Back Image (Optional)
            <span
              title="Adding both front and back images counts as 2 scans"
              className="inline-flex text-stone-400"
            >
              <Info
                role="img"
                aria-label="Adding both front and back images counts as 2 scans"
                className="size-4"
              />
            </span>
          </p>
          <DropZone
            label="Back image"
            onPick={chooseBackImage}
            onDrop={dropBackImage}
            className="min-h-44"
          >
            <ChosenOrHint
              file={state.backImage}
              alt="Back"
              icon="back"
              hint="Drop back image here or click to select"
            />
          </DropZone>
        </div>
      </div>
      <ProcessButton
        label="Process Card"
        enabled={selectCanProcessSingle(state)}
        isProcessing={state.isProcessing}
        onProcess={() => void processSingleCard()}
      />
      <RunProgress showBatchHint={false} />
    </section>
  );
}
