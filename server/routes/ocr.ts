import { setMaxListeners } from 'node:events';
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { uploadCards } from '../../contract/cards.ts';
import type { UploadAnswer } from '../../contract/types.ts';
import { layoutCard } from '../cards/cardLayout.ts';
import { mergeBulk, mergeReadings, type ReadContact } from '../cards/mergeContacts.ts';
import { parseCard } from '../cards/parseCard.ts';
import { NotRasterImageError, rasterSignatureGate } from '../cards/rasterImage.ts';
import { unreadReason, type UnreadImage } from '../cards/unread.ts';
import { UploadFolder, UploadTooLargeError, type StoredImage } from '../cards/uploads.ts';
import { callerOf, type Caller } from '../http/authenticate.ts';
import { callerGone } from '../http/connections.ts';
import { ApiFailure, badRequest, forbidden } from '../http/failure.ts';
import { isReadableImage, UnreadableImageError } from '../ocr/images.ts';
import { OcrTimeoutError } from '../ocr/pool.ts';
import { LIMITED } from '../security/limitRules.ts';
import { planOf, type Services } from '../services.ts';
import type { ScanMode } from '../store/usage.ts';
import { allowanceOf, planUsage, scanVerdict, type Allowance } from '../usage/summary.ts';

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

const nothingRead = (mode: ScanMode, count: number) =>
  badRequest(
    'NOTHING_READ',
    mode === 'single' || count === 1
      ? 'No contact details could be read from the card, so no scan was counted. Please take the photo again in good light, with the card filling the frame.'
      : `No contact details could be read from any of the ${count} images, so no scan was counted. Please take the photos again in good light, with each card filling the frame.`,
  );

const usageExceeded = (message: string) => new ApiFailure(403, 'USAGE_LIMIT_EXCEEDED', message);

const tooManyFiles = (max: number) =>
  badRequest('TOO_MANY_FILES', `Please upload at most ${max} images at a time`);

const brokenForm = () =>
  badRequest(
    'BROKEN_UPLOAD',
    'The upload could not be read: its form data is broken or incomplete. Please send the images again.',
  );

interface ReceivedForm {
  mode: ScanMode;
  images: StoredImage[];
}

/** The allowance as it stands once the scans of the caller's other running uploads count. */
function lessHeld(allowance: Allowance, held: number): Allowance {
  return {
    ...allowance,
    sessionScans: Math.max(0, allowance.sessionScans - held),
    remainingScans: allowance.isUnlimited
      ? allowance.remainingScans
      : Math.max(0, allowance.remainingScans - held),
  };
}

function refuseUnlessAllowed(allowance: Allowance, count: number): void {
  const verdict = scanVerdict(allowance, count);
  if (!verdict.allowed) throw usageExceeded(verdict.message);
}

/**
 * Reads the form part by part, in the order sent. The caller's identity is checked as soon as
 * `userId` arrives and the allowance before each image is stored, so a refused upload is not
 * read to its end.
 */
async function receiveForm(
  request: FastifyRequest,
  caller: Caller,
  allowance: Allowance,
  folder: UploadFolder,
): Promise<ReceivedForm> {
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
    refuseUnlessAllowed(allowance, folder.images.length + 1);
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
  return { mode: mode ?? 'bulk', images: folder.images };
}

type Reading = { contact: ReadContact; unread: UnreadImage['reason'] | null };

/** Reads every image; the first failure gives up the images still waiting for a reader. */
async function readImages(
  services: Services,
  images: StoredImage[],
  signal: AbortSignal,
): Promise<Reading[]> {
  const giveUp = new AbortController();
  // Every image waiting for a reader listens on it.
  setMaxListeners(images.length + 1, giveUp.signal);
  const onAbort = () => giveUp.abort(signal.reason);
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    return await Promise.all(
      images.map(async (image, index): Promise<Reading> => {
        try {
          const page = await services.ocr.read(image.file, giveUp.signal);
          const fields = parseCard(layoutCard(page.lines), services.settings.defaultPhoneRegion);
          return {
            contact: {
              ...fields,
              sourceImages: [image.fileName],
              sourceCards: [index + 1],
              confidence: Math.round(page.confidence),
            },
            unread: unreadReason(page.lines.length, fields),
          };
        } catch (error) {
          giveUp.abort(error);
          if (error instanceof OcrTimeoutError) {
            throw new ApiFailure(
              504,
              'OCR_TIMEOUT',
              `Reading "${image.fileName}" took longer than ${services.settings.ocrTimeoutMs / 1000} s, so the upload was stopped and nothing was counted. Please try a sharper or smaller photo.`,
            );
          }
          if (error instanceof UnreadableImageError) {
            throw badRequest('NOT_AN_IMAGE', `"${image.fileName}" could not be read as an image`);
          }
          throw error;
        }
      }),
    );
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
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
  const { settings, usage, clock, tokens } = services;
  const limitBytes = settings.uploadLimitBytes;
  const maxFiles = settings.uploadMaxFiles;
  const slots = services.uploadSlots;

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
    const { user, sessionId } = caller;
    const holder = sessionId ?? user.id;
    await services.limits.check(services.rules.failedReadingsPerAccount, user.id);
    const releaseSlot = await slots.take(holder);
    const plan = await planOf(services, user);
    const started = clock.now();
    const allowance = lessHeld(
      await allowanceOf(usage, user, plan, sessionId, started),
      await usage.reserved(holder, started),
    );
    const folder = new UploadFolder(settings.dataDir, limitBytes);
    let openRun: string | null = null;
    let form: ReceivedForm | null = null;
    try {
      try {
        form = await receiveForm(request, caller, allowance, folder);
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (error instanceof ApiFailure || callerGone(request)) throw error;
        if (error instanceof UploadTooLargeError || code === 'FST_REQ_FILE_TOO_LARGE')
          throw tooLarge(limitBytes);
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw tooManyFiles(maxFiles);
        if (isBrokenForm(error)) throw brokenForm();
        throw error;
      }
      const count = form.images.length;
      const mode = form.mode;
      // Another upload of the same holder may have been charged or allowed while this one
      // arrived, through this process or another: the check and the hold are one step. The
      // run stays open until it is recorded, so that a crash leaves it to be marked failed.
      openRun = await services.sql.transaction(async (tx) => {
        await tx.lock(`uploads of ${holder}`);
        const held = usage.in(tx);
        const now = clock.now();
        const current = await allowanceOf(held, user, plan, sessionId, now);
        refuseUnlessAllowed(lessHeld(current, await held.reserved(holder, now)), count);
        return held.openRun({
          userId: user.id,
          holder,
          mode,
          cardCount: count,
          at: started,
          heldUntil: slots.heldUntil(),
        });
      });
      slots.keepRun(openRun);

      const readings = await readImages(services, form.images, hangUpSignal(reply));
      // An image that gave nothing is named in the answer and not charged.
      const unread: UnreadImage[] = [];
      readings.forEach(({ unread: reason }, index) => {
        if (reason)
          unread.push({ image: form!.images[index].fileName, position: index + 1, reason });
      });
      const read = readings.filter((reading) => !reading.unread).map(({ contact }) => contact);
      if (read.length === 0) throw nothingRead(form.mode, count);
      const contacts = form.mode === 'single' ? [mergeReadings(read)] : mergeBulk(read);
      await usage.recordScan({
        userId: user.id,
        sessionId,
        mode: form.mode,
        cardCount: read.length,
        contactsFound: contacts.length,
        status: 'completed',
        durationMs: clock.now() - started,
        ipAddress: request.ip,
        at: clock.now(),
        openRun,
      });
      const after = await allowanceOf(usage, user, plan, sessionId, clock.now());
      const answer: UploadAnswer = {
        success: true,
        message: `Read ${unread.length ? `${read.length} of ${count}` : count} ${count === 1 ? 'image' : 'images'}: found ${contacts.length} ${contacts.length === 1 ? 'contact' : 'contacts'}`,
        data: contacts,
        unread,
        usage: planUsage(after),
      };
      if (sessionId !== null) {
        answer.token = await tokens.issue({
          userId: user.id,
          role: user.role,
          sessionId,
          sessionVersion: user.session_version,
          sessionScans: after.sessionScans,
        });
      }
      return answer;
    } catch (error) {
      const failedWhileReading = form !== null && openRun !== null;
      if (failedWhileReading) {
        await services.limits.record(LIMITED.readingFailedForAccount, user.id);
        await usage.recordScan({
          userId: user.id,
          sessionId,
          mode: form!.mode,
          cardCount: form!.images.length,
          contactsFound: 0,
          status: 'failed',
          error: error instanceof Error ? error.message.slice(0, 500) : 'reading failed',
          durationMs: clock.now() - started,
          ipAddress: request.ip,
          at: clock.now(),
          openRun,
        });
      }
      throw error;
    } finally {
      if (openRun !== null) slots.forgetRun(openRun);
      try {
        await folder.dispose(settings.keepUploads);
      } finally {
        await releaseSlot();
      }
    }
  });
}
