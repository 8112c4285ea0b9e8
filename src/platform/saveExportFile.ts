import type { Directory as Folder } from '@capacitor/filesystem';
import { logger } from './logger';
import { isInsideShell } from './shell';
import { after } from './timers';

/** A file's bytes as an export call yields them. */
export type ExportData = ArrayBuffer | Blob;

// A browser may read a download's address some time after the click; keep it alive that long.
const RELEASE_URL_AFTER_MS = 40_000;
const FALLBACK_NAME = 'export';

/**
 * Saves a file the service made on the device, or offers it to the user. Fails when neither
 * was possible.
 */
export async function saveExportFile(
  data: ExportData,
  fileName: string,
  fileType: string,
): Promise<void> {
  if (await isInsideShell()) {
    await saveInShell(data, shellFileName(fileName), fileType);
  } else {
    download(new Blob([data], { type: fileType }), fileName);
  }
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    after(RELEASE_URL_AFTER_MS, () => URL.revokeObjectURL(url));
  }
}

/**
 * Inside the shell a name is only ever a name: separators and parent references (which a
 * contact's name may hold) must never pick another folder.
 */
export function shellFileName(fileName: string): string {
  const name = fileName
    .replace(/[/\\]/g, '_')
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^[.\s]+/, '')
    .trim();
  return name === '' ? FALLBACK_NAME : name;
}

async function saveInShell(data: ExportData, fileName: string, fileType: string): Promise<void> {
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('./fileOpener'),
  ]);
  const base64 = toBase64(await bytesOf(data));
  const write = (directory: Folder) =>
    Filesystem.writeFile({ path: fileName, data: base64, directory });
  let uri: string;
  try {
    ({ uri } = await write(Directory.Documents));
  } catch (error) {
    // Public documents are not writable on every Android version; the app's cache always is.
    logger.warn('⚠️ Saving to Documents failed, using the cache:', error);
    ({ uri } = await write(Directory.Cache));
  }
  await FileOpener.open({ filePath: uri, contentType: fileType, openWithDefault: true });
}

async function bytesOf(data: ExportData): Promise<Uint8Array> {
  return new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : data);
}

// The file system bridge takes binary data as base64 text.
function toBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
