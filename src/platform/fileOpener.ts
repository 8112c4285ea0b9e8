import { registerPlugin } from '@capacitor/core';

interface FileOpenOptions {
  /** The saved file's address as the file system reported it. */
  filePath: string;
  contentType: string;
  /** Let the phone pick its default app instead of asking the user every time. */
  openWithDefault?: boolean;
}

export interface FileOpenerPlugin {
  open(options: FileOpenOptions): Promise<void>;
}

/** The phone shell's plugin that hands a saved file to an app of the user's phone. */
export const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener');
