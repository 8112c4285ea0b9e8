import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { uploadCards } from '../../contract/cards.ts';
import { NotRasterImageError, rasterSignatureGate } from '../cards/rasterImage.ts';
import { scanCards } from '../cards/scanCards.ts';
import { UploadFolder, UploadTooLargeError, type StoredImage } from '../cards/uploads.ts';
import { callerOf, type Caller } from '../http/authenticate.ts';
import { callerGone } from '../http/connections.ts';
import { ApiFailure, badRequest, forbidden } from '../http/failure.ts';
import { isReadableImage } from '../ocr/images.ts';
import type { Services } from '../services.ts';
import type { ScanMode } from '../store/usage.ts';

const FILE_FIELDS: Record<string, ScanMode> = {
  frontImage: 'single',
  backImage: 'single',
  files: 'bulk',
};

const tooLarge = (limitBytes: number) =>
  new ApiFailure(
    413,
    'PAYLOAD_TOO_LARGE',
    `The upload is larger than ${Math.round(limitBytes / 1024 / 1024)} MB. Please upload fewer or smaller images at a time.`,
  );

const tooManyFiles = (max: number) =>
  badRequest('TOO_MANY_FILES', `Please upload at most ${max} images at a time`);

const brokenForm = () =>
  badRequest(
    'BROKEN_UPLOAD',
    'The upload could not be read: its form data is broken or incomplete. Please send the images again.',
  );

/**
 * Reads the form part by part, in the order sent, into `folder`, and says its mode. The caller's
 * identity is checked as soon as `userId` arrives and `admit` asks for the allowance before each
 * image is stored, so a refused upload is not read to its end.
 */
async function receiveForm(
  request: FastifyRequest,
  caller: Caller,
  admit: (count: number) => void,
  folder: UploadFolder,
): Promise<ScanMode> {
  let userId: string | null = null;
  let mode: ScanMode | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      const value = typeof part.value === 'string' ? part.value.trim() : '';
      if (part.fieldname === 'userId') {
        userId = value;
        if (userId !== caller.user.id) {
          throw forbidden('NOT_OWNER', 'You can only upload cards to your own account');
        }
      } else if (part.fieldname === 'mode') {
        if (value !== 'single' && value !== 'bulk') {
          throw badRequest('INVALID_MODE', 'mode must be "single" or "bulk"');
        }
        mode = value;
      }
      continue;
    }
    const fieldMode = FILE_FIELDS[part.fieldname];
    if (!fieldMode) {
      throw badRequest('UNEXPECTED_FILE', `Unexpected file field "${part.fieldname}"`);
    }
    mode ??= fieldMode;
    if (fieldMode !== mode) {
      throw badRequest('UNEXPECTED_FILE', `A ${mode} upload has no "${part.fieldname}" field`);
    }
    if (mode === 'single' && folder.images.some((image) => image.field === part.fieldname)) {
      throw badRequest('UNEXPECTED_FILE', `Send only one ${part.fieldname}`);
    }
    const name = part.filename || part.fieldname;
    admit(folder.images.length + 1);
    // The bytes say what a part is, whatever type it claims.
    let stored: StoredImage;
    try {
      stored = await folder.store(part.fieldname, name, part.file, rasterSignatureGate());
    } catch (error) {
      if (!(error instanceof NotRasterImageError)) throw error;
      throw badRequest(
        'NOT_AN_IMAGE',
        `"${name}" is not a photo. Please upload JPEG, PNG or WebP photos of the cards.`,
      );
    }
    if (part.file.truncated) throw new UploadTooLargeError('image over the limit');
    if (stored.bytes === 0 || !(await isReadableImage(stored.file))) {
      throw badRequest(
        'NOT_AN_IMAGE',
        `"${name}" could not be read as an image. Please upload JPEG, PNG or WebP photos of the cards.`,
      );
    }
  }
  if (userId === null) throw badRequest('USER_ID_REQUIRED', 'userId is required');
  if (folder.images.length === 0) {
    throw badRequest('NO_IMAGES', 'Please choose at least one card image to upload');
  }
  if (mode === 'single' && !folder.images.some((image) => image.field === 'frontImage')) {
    throw badRequest('FRONT_IMAGE_REQUIRED', 'frontImage is required in single mode');
  }
  return mode ?? 'bulk';
}

/**
 * A form the multipart reader could not take apart: no boundary, no closing boundary, bytes
 * that are no form. A disk error carries a code and stays a failure of the service's own.
 */
function isBrokenForm(error: unknown): boolean {
  if ((error as { code?: string }).code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return true;
  // The reader's own complaints are plain errors; a fault of ours would be a TypeError and so on.
  return (
    error instanceof Error && Object.getPrototypeOf(error) === Error.prototype && !('code' in error)
  );
}

/** Gives up waiting readings when the caller hangs up before the answer. */
function hangUpSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort(new Error('The caller went away'));
  });
  return controller.signal;
}

export async function ocrRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const limitBytes = services.settings.uploadLimitBytes;
  const maxFiles = services.settings.uploadMaxFiles;

  await app.register(fastifyMultipart, {
    limits: {
      // One byte more than the request may hold, so that the request's own count refuses first.
      fileSize: limitBytes + 1,
      files: maxFiles,
      fields: 10,
      fieldSize: 1024,
      parts: maxFiles + 10,
    },
  });
  app.addHook('onRequest', services.authenticate);
  app.addHook('onRequest', async (request) => {
    if (Number(request.headers['content-length'] ?? 0) > limitBytes) throw tooLarge(limitBytes);
  });

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/api/ocr/upload', { schema: uploadCards }, async (request, reply) => {
    const caller = callerOf(request);
    if (!request.isMultipart()) {
      throw badRequest('NOT_MULTIPART', 'Send the card images as multipart form data');
    }
    return scanCards(services, {
      caller,
      ipAddress: request.ip,
      hangUp: hangUpSignal(reply),
      receive: async (folder, admit) => {
        try {
          return await receiveForm(request, caller, admit, folder);
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (error instanceof ApiFailure || callerGone(request)) throw error;
          if (error instanceof UploadTooLargeError || code === 'FST_REQ_FILE_TOO_LARGE')
            throw tooLarge(limitBytes);
          if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
            throw tooManyFiles(maxFiles);
          if (isBrokenForm(error)) throw brokenForm();
          throw error;
        }
      },
    });
  });
}
