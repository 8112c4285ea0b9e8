import { CircleAlert } from 'lucide-react';

/** A section's failure text in a red box. */
export function ErrorPanel({ text }: { text: string }) {
  return (
    <div
      role="alert"
      className="flex items-start gap-3 rounded-lg border border-red-200 bg-red-50 p-4 text-red-700"
    >
      <CircleAlert className="mt-0.5 size-5 shrink-0" aria-hidden="true" />
      <p className="min-w-0 break-words">{text}</p>
    </div>
  );
}
