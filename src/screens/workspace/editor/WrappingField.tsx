import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { onSizeChange } from '../../../platform/sizeChanges';
import { FieldLabel } from '../../../ui/FieldLabel';

interface WrappingFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** Given the box too, for a dialog that opens on it. */
  boxRef?: RefObject<HTMLTextAreaElement | null>;
}

/** Grows the box to its text, so that no line is hidden behind a scroll. */
function fitHeight(box: HTMLTextAreaElement) {
  box.style.height = 'auto';
  // The border is outside the scroll height.
  box.style.height = `${box.scrollHeight + box.offsetHeight - box.clientHeight}px`;
}

/**
 * A one-line value (a title, a postal address) shown whole: the text wraps and the box grows
 * with its lines instead of cutting the value at the box's edge. Enter adds no line break.
 */
export function WrappingField({ label, placeholder, value, onChange, boxRef }: WrappingFieldProps) {
  const id = useId();
  const ref = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    if (ref.current) fitHeight(ref.current);
  }, [value]);

  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    let width = box.clientWidth;
    // Only a change of width re-wraps the text; our own height change must not loop.
    return onSizeChange(box, () => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fitHeight(box);
    });
  }, []);

  const keepOneLine = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter') event.preventDefault();
  };

  return (
    <div className="flex flex-col gap-1.5">
      <FieldLabel htmlFor={id} label={label} />
      <textarea
        ref={(box) => {
          ref.current = box;
          if (boxRef) boxRef.current = box;
        }}
        id={id}
        rows={1}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={keepOneLine}
        className="block min-h-12 w-full min-w-0 resize-none overflow-hidden rounded-lg border border-stone-300 bg-white px-3 py-2.5 text-base leading-6 text-stone-900 placeholder:text-stone-500 field-focus"
      />
    </div>
  );
}
