import { useRef, useState, type DragEvent, type ReactNode } from 'react';

interface DropZoneProps {
  /** What the zone takes, read before its visible words: "Front image", "Card images"... */
  label: string;
  multiple?: boolean;
  /** Files from the picker, in the order delivered. */
  onPick: (files: File[]) => void;
  /** Files dropped on the zone, in the order delivered. */
  onDrop: (files: File[]) => void;
  children: ReactNode;
  className?: string;
}

/**
 * A zone that takes dropped files and opens the image picker when tapped or, from the keyboard,
 * with Enter or Space (it is a button). The browser's own handling of dropped files is suppressed.
 */
export function DropZone({
  label,
  multiple = false,
  onPick,
  onDrop,
  children,
  className = '',
}: DropZoneProps) {
  const input = useRef<HTMLInputElement>(null);
  const [isOver, setIsOver] = useState(false);

  const suppress = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <>
      {/* Named by its visible words after what it takes, so that a voice command of what is
          on screen finds it. */}
      <button
        type="button"
        onClick={() => input.current?.click()}
        onDragEnter={(event) => {
          suppress(event);
          setIsOver(true);
        }}
        onDragOver={suppress}
        onDragLeave={() => setIsOver(false)}
        onDrop={(event) => {
          suppress(event);
          setIsOver(false);
          onDrop(Array.from(event.dataTransfer.files));
        }}
        className={`flex w-full flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed p-4 text-center transition-colors ${
          isOver
            ? 'border-accent bg-accent-soft'
            : 'border-stone-300 bg-stone-50 hover:border-accent hover:bg-orange-50'
        } ${className}`}
      >
        <span className="sr-only">{label}: </span>
        {children}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple={multiple}
        hidden
        tabIndex={-1}
        aria-label={label}
        onChange={(event) => {
          const files = Array.from(event.target.files ?? []);
          // Cleared so that choosing the same file again is a choice too.
          event.target.value = '';
          if (files.length > 0) onPick(files);
        }}
      />
    </>
  );
}
