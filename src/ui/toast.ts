import type { ToastOptions } from 'react-toastify/unstyled';

/** The settings a caller may override for one notice. */
export type NoticeOptions = Pick<
  ToastOptions,
  'position' | 'autoClose' | 'hideProgressBar' | 'closeOnClick' | 'pauseOnHover' | 'draggable'
>;

type ToastLibrary = typeof import('react-toastify/unstyled');

// The toast library is not part of the first load: it loads when the first notice is raised
// (or when the host warms it up after start). Notices raised before the host is mounted wait
// in the library's own queue, so none is lost.
let library: Promise<ToastLibrary> | null = null;
const listeners = new Set<() => void>();

export function loadToastLibrary(): Promise<ToastLibrary> {
  if (!library) {
    library = import('react-toastify/unstyled');
    for (const listener of listeners) listener();
  }
  return library;
}

/** Whether anything has asked for the library yet; the host mounts its container from then. */
export const toastLibraryRequested = () => library !== null;

export function onToastLibraryRequested(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type Kind = 'success' | 'error' | 'info';

const raise = (kind: Kind) => (message: string, options?: NoticeOptions) => {
  void loadToastLibrary().then(({ toast }) => toast[kind](message, options));
};

export const notify = {
  success: raise('success'),
  error: raise('error'),
  info: raise('info'),
};
