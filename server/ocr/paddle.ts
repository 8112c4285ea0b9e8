import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as ort from 'onnxruntime-node';
import { DetectionService, Image, type Box, type DetectionRuntimeOptions } from 'paddleocr';
import { paddleModelFolder, type OcrLine, type OcrPage } from './reader.ts';
import { halfTurn, type RgbImage } from './images.ts';
import { cropLine } from './lineCrop.ts';
import { resizedTensor } from './modelInput.ts';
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

// Recognition and direction take each channel as (pixel - 127.5) / 127.5.
const LINE_NORMAL = { mean: [127.5, 127.5, 127.5], scale: [1 / 127.5, 1 / 127.5, 1 / 127.5] };

// A card is turned when more than this share of its print, by length, reads as upside down.
const TURNED_SHARE = 0.6;

/**
 * Whether more than `TURNED_SHARE` of the lines' length reads as upside down, asking `score`
 * (the direction model: above 0.5 is turned) the longest lines first and no more once the
 * others could no longer change the answer: the same answer as asking every line, most often
 * after two or three.
 */
export async function turnedOver(
  lengths: number[],
  score: (index: number) => Promise<number>,
): Promise<boolean> {
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const limit = total * TURNED_SHARE;
  let turned = 0;
  let upright = 0;
  const order = lengths.map((_, index) => index).sort((a, b) => lengths[b] - lengths[a]);
  for (const index of order) {
    if (turned > limit || total - upright <= limit) break;
    if ((await score(index)) > 0.5) turned += lengths[index];
    else upright += lengths[index];
  }
  return turned > limit;
}

// The detector's input: the card's longer side at most this, each side a multiple of 32 (the
// model's strides).
const DETECTION_SIDE = 960;

interface DetectionInput {
  tensor: Float32Array;
  resizeParams: {
    srcWidth: number;
    srcHeight: number;
    resizeSourceWidth: number;
    resizeSourceHeight: number;
    dstWidth: number;
    dstHeight: number;
    scaleWidth: number;
    scaleHeight: number;
  };
}

// What the service hands its preprocess: every setting filled in from its defaults.
type Settings = Required<Omit<DetectionRuntimeOptions, 'inputShape'>> &
  Pick<DetectionRuntimeOptions, 'inputShape'>;
type Preprocess = (image: Image, options: Settings) => Promise<DetectionInput>;

/**
 * Gives the detector our own preprocess: the package scales the card through an intermediate
 * image and then normalises it, some 30 ms a card; this gives the same tensor and sizes in one
 * pass. Images too small for the detector (it pads them first) and settings other than ours
 * still go the package's way.
 */
export function quickPreprocess(detector: DetectionService): void {
  const service = detector as unknown as { preprocessDetection: Preprocess };
  const own = service.preprocessDetection.bind(detector);
  service.preprocessDetection = async (image, options) => {
    const { width, height } = image;
    if (
      width + height < 64 ||
      options.inputShape ||
      options.limitType !== 'max' ||
      options.channelOrder !== 'rgb' ||
      options.maxSideLength > options.maxSideLimit
    ) {
      return own(image, options);
    }
    const longer = Math.max(width, height);
    const ratio = longer > options.maxSideLength ? options.maxSideLength / longer : 1;
    const side = (length: number) => {
      const scaled = Math.round(length * ratio);
      return scaled % 32 === 0 ? scaled : Math.max(Math.round(scaled / 32) * 32, 32);
    };
    const dstWidth = side(width);
    const dstHeight = side(height);
    return {
      tensor: resizedTensor(image, dstWidth, dstHeight, {
        mean: options.mean,
        scale: options.stdDeviation,
      }),
      resizeParams: {
        srcWidth: width,
        srcHeight: height,
        resizeSourceWidth: width,
        resizeSourceHeight: height,
        dstWidth,
        dstHeight,
        scaleWidth: dstWidth / width,
        scaleHeight: dstHeight / height,
      },
    };
  };
}

export interface PaddleEngine {
  read(card: RgbImage): Promise<OcrPage>;
  close(): Promise<void>;
}

interface Found {
  box: Box;
  crop: Image;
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
    maxSideLength: DETECTION_SIDE,
  });
  quickPreprocess(detector);

  async function upsideDown(crop: Image): Promise<number> {
    const width = Math.min(DIRECTION_WIDTH, Math.ceil((LINE_HEIGHT * crop.width) / crop.height));
    const input = resizedTensor(crop, width, LINE_HEIGHT, LINE_NORMAL, DIRECTION_WIDTH);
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
    const tensor = resizedTensor(crop, width, LINE_HEIGHT, LINE_NORMAL);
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
    return boxes.map((box) => ({
      box,
      crop: timed('line crops', () => (box.points ? cropLine(image, box.points) : image.crop(box))),
    }));
  }

  return {
    async read(card) {
      let found = await find(card);
      // A card photographed upside down: read again half turned.
      const turned = await turnedOver(
        found.map(({ crop }) => crop.width),
        (index) => timed('line direction', () => upsideDown(found[index].crop)),
      );
      if (turned) {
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
