import { setMaxListeners } from 'node:events';
import type { UploadAnswer } from '../../contract/types.ts';
import type { Caller } from '../http/authenticate.ts';
import { ApiFailure, badRequest } from '../http/failure.ts';
import { UnreadableImageError } from '../ocr/images.ts';
import { OcrTimeoutError } from '../ocr/pool.ts';
import { LIMITED } from '../security/limitRules.ts';
import { planOf, type Services } from '../services.ts';
import type { ScanMode } from '../store/usage.ts';
import { allowanceOf, planUsage, scanVerdict, type Allowance } from '../usage/summary.ts';
import { layoutCard } from './cardLayout.ts';
import { mergeBulk, mergeReadings, type ReadContact } from './mergeContacts.ts';
import { parseCard } from './parseCard.ts';
import { unreadReason, type UnreadImage } from './unread.ts';
import { UploadFolder, type StoredImage } from './uploads.ts';

/** One upload of card images, as the route hands it over. */
export interface ScanRequest {
  caller: Caller;
  ipAddress: string;
  /** Aborts when the caller hangs up: the readings still waiting are given up. */
  hangUp: AbortSignal;
  /**
   * Takes the images into `folder` as they arrive and says the upload's mode. It calls
   * `admit(count)` before it stores the count-th image, which throws once the allowance is
   * passed, so that a refused upload is not read to its end.
   */
  receive(folder: UploadFolder, admit: (count: number) => void): Promise<ScanMode>;
}

const nothingRead = (mode: ScanMode, count: number) =>
  badRequest(
    'NOTHING_READ',
    mode === 'single' || count === 1
      ? 'No contact details could be read from the card, so no scan was counted. Please take the photo again in good light, with the card filling the frame.'
      : `No contact details could be read from any of the ${count} images, so no scan was counted. Please take the photos again in good light, with each card filling the frame.`,
  );

const usageExceeded = (message: string) => new ApiFailure(403, 'USAGE_LIMIT_EXCEEDED', message);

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
 * Scans the cards of one upload: takes a place for it, receives its images within the caller's
 * allowance, holds the scans while they are read, reads them and charges what gave a contact.
 * A demo session gets a token carrying the scans it has left. Refusals are ApiFailures; a
 * reading that fails is recorded as a failed run, and counts against the failed readings an
 * account may have.
 */
export async function scanCards(services: Services, upload: ScanRequest): Promise<UploadAnswer> {
  const { settings, usage, clock, tokens } = services;
  const slots = services.uploadSlots;
  const { user, sessionId } = upload.caller;
  const holder = sessionId ?? user.id;
  await services.limits.check(services.rules.failedReadingsPerAccount, user.id);
  const releaseSlot = await slots.take(holder);
  const folder = new UploadFolder(settings.dataDir, settings.uploadLimitBytes);
  let openRun: string | null = null;
  let mode: ScanMode | null = null;
  const started = clock.now();
  try {
    const plan = await planOf(services, user);
    const allowance = lessHeld(
      await allowanceOf(usage, user, plan, sessionId, started),
      await usage.reserved(holder, started),
    );
    const received = await upload.receive(folder, (count) => refuseUnlessAllowed(allowance, count));
    mode = received;
    const images = folder.images;
    const count = images.length;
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
        mode: received,
        cardCount: count,
        at: started,
        heldUntil: slots.heldUntil(),
      });
    });
    slots.keepRun(openRun);

    const readings = await readImages(services, images, upload.hangUp);
    // An image that gave nothing is named in the answer and not charged.
    const unread: UnreadImage[] = [];
    readings.forEach(({ unread: reason }, index) => {
      if (reason) unread.push({ image: images[index].fileName, position: index + 1, reason });
    });
    const read = readings.filter((reading) => !reading.unread).map(({ contact }) => contact);
    if (read.length === 0) throw nothingRead(received, count);
    const contacts = received === 'single' ? [mergeReadings(read)] : mergeBulk(read);
    await usage.recordScan({
      userId: user.id,
      sessionId,
      mode: received,
      cardCount: read.length,
      contactsFound: contacts.length,
      status: 'completed',
      durationMs: clock.now() - started,
      ipAddress: upload.ipAddress,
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
    // Once the scans are held, a failure closes the run as failed, which frees them.
    if (openRun !== null && mode !== null) {
      await services.limits.record(LIMITED.readingFailedForAccount, user.id);
      await usage.recordScan({
        userId: user.id,
        sessionId,
        mode,
        cardCount: folder.images.length,
        contactsFound: 0,
        status: 'failed',
        error: error instanceof Error ? error.message.slice(0, 500) : 'reading failed',
        durationMs: clock.now() - started,
        ipAddress: upload.ipAddress,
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
}
