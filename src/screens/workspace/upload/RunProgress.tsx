/*
 * Draws a run's progress straight from the workspace state and keeps none of its own, so the run's
 * actions are what move the bar.
 */
import { useWorkspaceState } from '../state/WorkspaceContext';

/** The stage, the percentage and the bar of a run, shown under the process button while it runs. */
export function RunProgress({ showBatchHint }: { showBatchHint: boolean }) {
  // progress serves unclamped as text, bar width and aria-valuenow, so it has to stay within 0 to
  // 100; 40 gives "40%" and a bar 40% wide.
  const { isProcessing, progress, progressStage } = useWorkspaceState();
  // Tests the flag rather than the number, as a run starts at progress 0 and must show then.
  if (!isProcessing) return null;
  return (
    <div className="mt-4">
      <div className="mb-2 flex items-center justify-between text-sm">
        <span className="text-stone-700" aria-live="polite">
          {progressStage}
        </span>
        <span className="font-semibold text-stone-900">{progress}%</span>
      </div>
      <div
        role="progressbar"
        aria-label="Processing progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
        aria-valuetext={`${progress}% ${progressStage}`}
        className="h-2.5 w-full overflow-hidden rounded-full bg-stone-200"
      >
        <div
          className="h-full rounded-full bg-accent transition-[width] duration-300 ease-out"
          style={{ width: `${progress}%` }}
        />
      </div>
      {showBatchHint && (
        <p className="mt-2 text-xs text-stone-500">
          This may take several minutes for large batches
        </p>
      )}
    </div>
  );
}
