import { offscreenCanvas, shrinkPhotoBytes, type CanvasMaker } from './photoEncode';
import { jpegName } from './photoSize';

type Shrink = (photo: Blob) => Promise<Blob | null>;

const documentCanvas: CanvasMaker<HTMLCanvasElement> = {
  make: (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
  toJpeg: (canvas, quality) =>
    new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
};

/** A worker that shrinks one photo per message, or null where the browser has none to offer. */
function startWorker(): { shrink: Shrink; stop: () => void } | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./photoShrink.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let next = 0;
  const waiting = new Map<number, (jpeg: Blob | null) => void>();
  worker.addEventListener('message', (event: MessageEvent<{ id: number; jpeg: Blob | null }>) => {
    waiting.get(event.data.id)?.(event.data.jpeg);
    waiting.delete(event.data.id);
  });
  // A worker that fails to start answers nothing: every photo waiting goes as chosen.
  worker.addEventListener('error', () => {
    for (const resolve of waiting.values()) resolve(null);
    waiting.clear();
  });
  return {
    shrink: (photo) =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        worker.postMessage({ id, photo });
      }),
    stop: () => worker.terminate(),
  };
}

function onMainThread(): Shrink | null {
  if (typeof createImageBitmap === 'undefined') return null;
  if (typeof OffscreenCanvas !== 'undefined')
    return (photo) => shrinkPhotoBytes(photo, offscreenCanvas);
  if (typeof document === 'undefined') return null;
  return (photo) => shrinkPhotoBytes(photo, documentCanvas);
}

/**
 * The chosen photos as they travel, in their order: each one too large is decoded, scaled and
 * encoded as JPEG (renamed to ".jpg"), off the main thread where the browser can, one at a
 * time so that a bulk choice never holds more than one decoded photo. Photos small enough, and
 * anything the browser cannot decode, go as chosen.
 */
export async function shrinkPhotos(photos: readonly File[]): Promise<File[]> {
  const worker = startWorker();
  const shrink = worker?.shrink ?? onMainThread();
  try {
    const out: File[] = [];
    for (const photo of photos) {
      const jpeg = shrink ? await shrink(photo).catch(() => null) : null;
      out.push(
        jpeg
          ? new File([jpeg], jpegName(photo.name), {
              type: 'image/jpeg',
              lastModified: photo.lastModified,
            })
          : photo,
      );
    }
    return out;
  } finally {
    worker?.stop();
  }
}
