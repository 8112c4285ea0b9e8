import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { newId } from '../ids.ts';

export interface StoredImage {
  field: string;
  fileName: string;
  file: string;
  bytes: number;
}

export class UploadTooLargeError extends Error {}

const INCOMING = '.incoming';

/** Uploads being received sit under DATA_DIR/uploads/.incoming; what a crash left is removed. */
export async function clearIncomingUploads(dataDir: string): Promise<void> {
  await rm(path.join(dataDir, 'uploads', INCOMING), { recursive: true, force: true });
}

/**
 * The images of one upload, written to disk as they arrive so that a large request never sits
 * in memory. The byte budget covers the whole request, all images together.
 */
export class UploadFolder {
  readonly id = newId();
  readonly images: StoredImage[] = [];
  private readonly folder: string;
  private bytes = 0;
  private created = false;

  constructor(
    private readonly dataDir: string,
    private readonly limitBytes: number,
  ) {
    this.folder = path.join(dataDir, 'uploads', INCOMING, this.id);
  }

  /** Writes one image; `checks` see its bytes on the way and may refuse them. */
  async store(
    field: string,
    fileName: string,
    stream: NodeJS.ReadableStream,
    ...checks: Transform[]
  ): Promise<StoredImage> {
    if (!this.created) {
      await mkdir(this.folder, { recursive: true, mode: 0o700 });
      this.created = true;
    }
    // The name on disk is ours; the sender's file name is kept only as text.
    const file = path.join(this.folder, `${String(this.images.length + 1).padStart(3, '0')}.img`);
    const counter = new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        this.bytes += chunk.length;
        if (this.bytes > this.limitBytes) done(new UploadTooLargeError('upload over the limit'));
        else done(null, chunk);
      },
    });
    const before = this.bytes;
    await pipeline([stream, ...checks, counter, createWriteStream(file, { mode: 0o600 })]);
    const image = { field, fileName, file, bytes: this.bytes - before };
    this.images.push(image);
    return image;
  }

  /** Deletes the images, or moves them to DATA_DIR/uploads/{id} when they are to be kept. */
  async dispose(keep: boolean): Promise<void> {
    if (!this.created) return;
    if (keep && this.images.length > 0) {
      await rename(this.folder, path.join(this.dataDir, 'uploads', this.id));
    } else {
      await rm(this.folder, { recursive: true, force: true });
    }
  }
}
