import { createRequire } from 'node:module';
import type * as OpenCv from '@techstark/opencv-js';

export type Cv = typeof OpenCv;

// The module object has a `then` of its own, so it is required rather than imported (an
// import, or a promise resolved with it, would call that `then` and never settle) and passed
// around boxed.
let loading: Promise<{ cv: Cv }> | null = null;

/** OpenCV's WebAssembly build, compiled once per process on first use (about 0.3 s). */
export function openCv(): Promise<{ cv: Cv }> {
  loading ??= new Promise((resolve) => {
    const cv = createRequire(import.meta.url)('@techstark/opencv-js') as Cv & {
      onRuntimeInitialized?: () => void;
    };
    if (cv.Mat) resolve({ cv });
    else cv.onRuntimeInitialized = () => resolve({ cv });
  });
  return loading;
}

/** Runs `work` and frees every Mat it made, whether it returns or throws. */
export function withMats<T>(work: (track: <M extends OpenCv.Mat>(mat: M) => M) => T): T {
  const made: OpenCv.Mat[] = [];
  try {
    return work((mat) => {
      made.push(mat);
      return mat;
    });
  } finally {
    for (const mat of made) if (!mat.isDeleted()) mat.delete();
  }
}
