interface VersionFactsProps {
  currentVersion: string;
  latestVersion: string;
  /** Text colour class of the latest version, each dialog's own accent. */
  latestClassName: string;
  className?: string;
}

/** The current and the announced version, side by side with their labels. */
export function VersionFacts({
  currentVersion,
  latestVersion,
  latestClassName,
  className = '',
}: VersionFactsProps) {
  return (
    <dl className={`space-y-1 rounded-lg bg-stone-50 p-3 text-sm ${className}`}>
      <div className="flex justify-between gap-3">
        <dt className="text-stone-600">Current Version:</dt>
        <dd className="font-medium text-stone-900">{currentVersion}</dd>
      </div>
      <div className="flex justify-between gap-3">
        <dt className="text-stone-600">Latest Version:</dt>
        <dd className={`font-semibold ${latestClassName}`}>{latestVersion}</dd>
      </div>
    </dl>
  );
}
