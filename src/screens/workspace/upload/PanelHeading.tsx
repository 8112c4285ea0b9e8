/*
 * Sets a panel's title beside the scan counter; the panel's aria-labelledby refers to the id given
 * here.
 */
import { ScanCounter } from './ScanCounter';

export function PanelHeading({ id, title }: { id: string; title: string }) {
  return (
    <div className="mb-5 flex flex-wrap items-center justify-between gap-3">
      <h2 id={id} className="text-xl font-semibold text-stone-900">
        {title}
      </h2>
      <ScanCounter />
    </div>
  );
}
