import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as ort from 'onnxruntime-node';
import { DetectionService, Image, type Box } from 'paddleocr';
import { paddleModelFolder, type OcrLine, type OcrPage } from './reader.ts';
import { halfTurn, type RgbImage } from './images.ts';
import { cropLine } from './lineCrop.ts';
import { timed } from './stages.ts';

const FILES = {
  detection: 'ch_PP-OCRv4_det_infer.onnx',
  recognition: 'ch_PP-OCRv4_rec_infer.onnx',
  direction: 'ch_ppocr_mobile_v2.0_cls_infer.onnx',
  alphabet: 'ppocr_keys_v1.txt',
};

// The recogniser often gives a space between two words only as a runner-up ("TomasRahman",
// "221Baker Street,Suite200"): a space is put in where its probability reaches this between a
// letter, digit or closing comma and a letter or digit (chosen on the tuning cards of
// bench/ocr-accuracy.ts).
const SPACE_PROBABILITY = 0.02;
const BEFORE_SPACE = /[\p{L}\p{N},;:)&]$/u;
const AFTER_SPACE = /^[\p{L}\p{N}(+&]$/u;

// A letter or digit the model gave as the runner-up to a blank, alone between blanks, at least
// this likely: the 2 of "Suite 200" was 0.41 against a blank's 0.57 and greedy decoding dropped
// it (chosen on the tuning and development cards of bench/ocr-accuracy.ts).
const LOST_PROBABILITY = 0.3;

// Recognition input: 48 pixels high, as the model was trained.
const LINE_HEIGHT = 48;
const DIRECTION_WIDTH = 192;

/**
 * The alphabet's classes a card printed in Latin script can hold: the model also knows some
 * six thousand Chinese characters, and a smudge read as one of those helps nobody.
 */
function latinClasses(alphabet: string[]): Uint8Array {
  const allowed = new Uint8Array(alphabet.length + 2);
  alphabet.forEach((char, index) => {
    if (/^[\p{Script=Latin}\p{N}\p{P}\p{S}]$/u.test(char) && char.charCodeAt(0) < 0x2000) {
      allowed[index + 1] = 1;
    }
  });
  allowed[alphabet.length + 1] = 1;
  return allowed;
}

/**
 * Greedy CTC decoding of one line: the likeliest class at each step, repeats and blanks
 * dropped, a space put in where the model saw one as likely enough between two letters. Each
 * character's place along the line (0 to 1) is where the model gave it.
 */
export function decodeLine(
  probabilities: Float32Array,
  steps: number,
  classes: number,
  alphabet: string[],
  allowed: Uint8Array,
  spaceProbability = SPACE_PROBABILITY,
  lostProbability = LOST_PROBABILITY,
): { text: string; confidence: number; places: number[] } {
  const space = classes - 1;
  const chars: string[] = [];
  const places: number[] = [];
  let last = 0;
  let spaceSeen = 0;
  let sum = 0;
  let count = 0;
  const put = (char: string, t: number) => {
    // One space between words, none at the ends.
    if (char === ' ' && (chars.length === 0 || chars.at(-1) === ' ')) return;
    chars.push(char);
    places.push((t + 0.5) / steps);
  };
  // Some 130 of the model's 6,600 classes: looking at those alone is most of
  // the decoding's time saved.
  const candidates: number[] = [];
  for (let c = 1; c < classes; c++) if (allowed[c]) candidates.push(c);
  const likeliest = (t: number): [number, number, number, number] => {
    const offset = t * classes;
    let best = 0;
    let bestValue = probabilities[offset];
    let second = 0;
    let secondValue = -1;
    for (const c of candidates) {
      const value = probabilities[offset + c];
      if (value > bestValue) {
        second = best;
        secondValue = bestValue;
        best = c;
        bestValue = value;
      } else if (value > secondValue) {
        second = c;
        secondValue = value;
      }
    }
    return [best, bestValue, second, secondValue];
  };
  const top = Array.from({ length: steps }, (_, t) => likeliest(t));
  let emitted = 0;
  for (let t = 0; t < steps; t++) {
    let [best, bestValue] = top[t];
    const [, , runnerUp, runnerUpValue] = top[t];
    // A character lost to a blank: likely enough, alone between blanks, not the last one again.
    if (
      best === 0 &&
      t > 0 &&
      t + 1 < steps &&
      top[t - 1][0] === 0 &&
      top[t + 1][0] === 0 &&
      runnerUp !== emitted &&
      runnerUpValue >= lostProbability &&
      /^[\p{L}\p{N}]$/u.test(alphabet[runnerUp - 1] ?? '')
    ) {
      best = runnerUp;
      bestValue = runnerUpValue;
    }
    const offset = t * classes;
    spaceSeen = Math.max(spaceSeen, probabilities[offset + space]);
    if (best === last || best === 0) {
      last = best;
      continue;
    }
    last = best;
    const char = best === space ? ' ' : (alphabet[best - 1] ?? '');
    if (
      char !== ' ' &&
      spaceSeen >= spaceProbability &&
      BEFORE_SPACE.test(chars.at(-1) ?? '') &&
      AFTER_SPACE.test(char)
    ) {
      put(' ', t);
    }
    if (/^\s$/.test(char)) put(' ', t);
    else if (char) {
      put(char, t);
      emitted = best;
    }
    sum += bestValue;
    count++;
    spaceSeen = 0;
  }
  if (chars.at(-1) === ' ') {
    chars.pop();
    places.pop();
  }
  return { text: chars.join(''), confidence: count ? sum / count : 0, places };
}

function padTensor(tensor: Float32Array, width: number, height: number, full: number) {
  if (width === full) return tensor;
  const padded = new Float32Array(3 * height * full);
  for (let c = 0; c < 3; c++) {
    for (let y = 0; y < height; y++) {
      padded.set(
        tensor.subarray((c * height + y) * width, (c * height + y + 1) * width),
        (c * height + y) * full,
      );
    }
  }
  return padded;
}

const NORMAL = {
  mean_values: [127.5, 127.5, 127.5],
  norm_values: [1 / 127.5, 1 / 127.5, 1 / 127.5],
};

export interface PaddleEngine {
  read(card: RgbImage): Promise<OcrPage>;
  close(): Promise<void>;
}

interface Found {
  box: Box;
  crop: Image;
  upsideDown: number;
}

/** PP-OCRv4 detection and recognition, one thread each, in the calling process. */
export async function paddleEngine(folder = paddleModelFolder()): Promise<PaddleEngine> {
  const options: ort.InferenceSession.SessionOptions = {
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
    executionMode: 'sequential',
    // The arena keeps its buffers from one run to the next. Its size is bounded, since the card
    // reaches the detector at most 960 pixels wide and lines 48 high; without it, the runs' large
    // buffers left the process's heap scattered and a reader held some 130 MB more.
    enableCpuMemArena: true,
    enableMemPattern: false,
  };
  const model = (name: string) => path.join(folder, name);
  const [detection, recognition, direction] = await Promise.all([
    ort.InferenceSession.create(model(FILES.detection), options),
    ort.InferenceSession.create(model(FILES.recognition), options),
    ort.InferenceSession.create(model(FILES.direction), options),
  ]);
  const alphabet = readFileSync(model(FILES.alphabet), 'utf8').split('\n');
  if (alphabet.at(-1) === '') alphabet.pop();
  const allowed = latinClasses(alphabet);
  const detector = new DetectionService(ort as never, detection as never, {
    maxSideLength: 960,
  });

  async function upsideDown(crop: Image): Promise<number> {
    const width = Math.min(DIRECTION_WIDTH, Math.ceil((LINE_HEIGHT * crop.width) / crop.height));
    const tensor = crop.resize({ width, height: LINE_HEIGHT }).tensor(NORMAL as never);
    const input = padTensor(tensor, width, LINE_HEIGHT, DIRECTION_WIDTH);
    const output = await direction.run({
      [direction.inputNames[0]]: new ort.Tensor('float32', input, [
        1,
        3,
        LINE_HEIGHT,
        DIRECTION_WIDTH,
      ]),
    });
    const scores = output[direction.outputNames[0]].data as Float32Array;
    return scores[1];
  }

  async function recognise(
    crop: Image,
  ): Promise<{ text: string; confidence: number; places: number[] }> {
    const width = Math.max(LINE_HEIGHT / 2, Math.ceil((LINE_HEIGHT * crop.width) / crop.height));
    const tensor = crop.resize({ width, height: LINE_HEIGHT }).tensor(NORMAL as never);
    const output = await recognition.run({
      [recognition.inputNames[0]]: new ort.Tensor('float32', tensor, [1, 3, LINE_HEIGHT, width]),
    });
    const result = output[recognition.outputNames[0]];
    const [, steps, classes] = result.dims as number[];
    return decodeLine(result.data as Float32Array, steps, classes, alphabet, allowed);
  }

  async function find(card: RgbImage): Promise<Found[]> {
    const image = new Image(card.width, card.height, 3, card.data);
    const boxes = await timed('detection', () => detector.run(image));
    const found: Found[] = [];
    // One at a time: the runs share the session's one thread anyway.
    for (const box of boxes) {
      const crop = timed('line crops', () =>
        box.points ? cropLine(image, box.points) : image.crop(box),
      );
      found.push({ box, crop, upsideDown: await timed('line direction', () => upsideDown(crop)) });
    }
    return found;
  }

  return {
    async read(card) {
      let found = await find(card);
      // A card photographed upside down: most of its print, by length, reads as turned.
      const length = found.reduce((sum, item) => sum + item.crop.width, 0);
      const turned = found.reduce(
        (sum, item) => sum + (item.upsideDown > 0.5 ? item.crop.width : 0),
        0,
      );
      if (found.length > 0 && turned > length * 0.6) {
        card = halfTurn(card);
        found = await find(card);
      }
      const lines: OcrLine[] = [];
      for (const { box, crop } of found) {
        const { text, confidence, places } = await timed('recognition', () => recognise(crop));
        if (!text) continue;
        lines.push({
          // Where each letter stands across the card, for putting marks on it.
          letters: places.map((place) => Math.round(box.x + place * box.width)),
          text,
          left: Math.max(0, Math.round(box.x)),
          top: Math.max(0, Math.round(box.y)),
          width: Math.round(box.width),
          height: Math.round(box.height),
          confidence: confidence * 100,
        });
      }
      const weight = lines.reduce((sum, line) => sum + line.text.length, 0);
      const confidence =
        lines.reduce((sum, line) => sum + line.confidence * line.text.length, 0) / (weight || 1);
      return { lines, confidence, width: card.width, height: card.height };
    },
    async close() {
      await Promise.all([detection.release(), recognition.release(), direction.release()]);
    },
  };
}
