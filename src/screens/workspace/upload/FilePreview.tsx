import { useEffect, useRef } from 'react';
import { makePreview, releasePreview } from '../../../platform/previews';

interface FilePreviewProps {
  file: File;
  alt: string;
  className?: string;
}

/**
 * A chosen file shown from a local address. The address lives exactly as long as this image
 * shows this file, and the browser decodes it off the main path however large the photo.
 */
export function FilePreview({ file, alt, className = '' }: FilePreviewProps) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const address = makePreview(file);
    if (image.current) image.current.src = address;
    return () => releasePreview(address);
  }, [file]);
  return <img ref={image} alt={alt} decoding="async" loading="lazy" className={className} />;
}
