type SpinnerSize = 'small' | 'medium' | 'large';

const DIAMETER: Record<SpinnerSize, string> = {
  small: 'size-4',
  medium: 'size-8',
  large: 'size-12',
};

interface LoadingSpinnerProps {
  size?: SpinnerSize;
  /** Layout classes for the box around the spinner (a height, margins). */
  className?: string;
}

/** A turning circle of which only the lower edge is drawn, in the accent colour. */
export function LoadingSpinner({ size = 'large', className = '' }: LoadingSpinnerProps) {
  return (
    <div className={`flex w-full justify-center ${className}`} role="status" aria-label="Loading">
      <div
        className={`${DIAMETER[size]} animate-spin rounded-full border-b-2 border-accent`}
        data-size={size}
      />
    </div>
  );
}
