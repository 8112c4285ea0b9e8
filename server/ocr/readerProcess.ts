// A card reader's own process: prepares each image and recognises it, one at a time, and
// answers its parent over IPC. Killed by its parent when a reading runs too long.
import { accentReader, type AccentReader } from './accents.ts';
import { prepareCard, UnreadableImageError } from './images.ts';
import { paddleEngine } from './paddle.ts';
import {
  englishDataFolder,
  OcrDataMissingError,
  tesseractEngine,
  type Engine,
  type ReaderAnswer,
  type ReaderMessage,
} from './reader.ts';

// Given by the --expose-gc its parent starts it with.
const collectGarbage = (globalThis as { gc?: () => void }).gc;

const send = (message: ReaderMessage | ReaderAnswer) => process.send?.(message);

// Without its parent it has no work: end with it.
process.on('disconnect', () => process.exit(0));

async function start(name: string): Promise<Engine> {
  if (name === 'tesseract') return tesseractEngine(englishDataFolder());
  const [paddle, accents] = await Promise.all([paddleEngine(), accentReader()]);
  return withAccents(paddle, accents);
}

function withAccents(engine: Engine, accents: AccentReader): Engine {
  return {
    async read(card) {
      const page = await engine.read(card);
      return { ...page, lines: await accents.reread(card, page.lines) };
    },
    async close() {
      await Promise.all([engine.close(), accents.close()]);
    },
  };
}

try {
  const engine = await start(process.argv[2] ?? 'paddle');
  process.on('message', async ({ id, file }: { id: number; file: string }) => {
    try {
      const card = await prepareCard(file);
      send({ id, page: await engine.read(card) });
    } catch (error) {
      send({
        id,
        error: (error as Error).message,
        unreadable: error instanceof UnreadableImageError,
      });
    }
    // The reading's pixels and tensors are garbage now; collected at once, they are not still
    // held when the next photo is decoded (some 40 MB less at a reader's peak).
    collectGarbage?.();
  });
  send({ type: 'ready' });
} catch (error) {
  send({
    type: 'failed',
    error: (error as Error).message,
    missing: error instanceof OcrDataMissingError,
  });
}
