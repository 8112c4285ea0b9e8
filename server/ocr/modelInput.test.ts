/*
 * Checks that the one-pass resize and normalise gives the same numbers as the paddleocr package's
 * own route. The detector suite sends one image through an untouched DetectionService and through
 * one patched by quickPreprocess, then compares sizes and bytes. The line suite compares
 * resizedTensor with the package's resize followed by tensor, and checks the zeros a wider stride
 * leaves.
 */
import * as ort from 'onnxruntime-node';
import { DEFAULT_DETECTION_OPTIONS, DetectionService, Image } from 'paddleocr';
import { describe, expect, it } from 'vitest';
import { resizedTensor } from './modelInput.ts';
import { quickPreprocess } from './paddle.ts';

// Photo-like noise with hard edges, so that every bilinear weight and rounding is exercised.
function picture(width: number, height: number, channels = 3): Image {
  const data = new Uint8Array(width * height * channels);
  let seed = width * 7919 + height;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Runs of 20 white bytes make the edges; 97 leaves 1 over 3 or 4 channels, so each run starts
    // one channel further on.
    data[i] = i % 97 < 20 ? 255 : seed >>> 24;
  }
  return new Image(width, height, channels, data);
}

type Preprocess = (
  image: Image,
  options: typeof DEFAULT_DETECTION_OPTIONS,
) => Promise<{ tensor: Float32Array; resizeParams: object }>;

/**
 * Only preprocessing is called, so an empty object can stand in for the session. Each call builds
 * a new service, since quickPreprocess changes the one it is given.
 */
const detector = () =>
  new DetectionService(ort as never, {} as never) as unknown as { preprocessDetection: Preprocess };

describe("the detector's input", () => {
  // On the quick path 1600 x 867 becomes 960 x 512: 867 x 0.6 rounds to 520, then to the nearest
  // 32. 40 + 18 is under 64, so that image goes to the package's preprocess.
  it.each<[string, number, number]>([
    ['a card photo, scaled down', 1600, 867],
    ['a card standing up', 700, 1500],
    ['a small image, scaled up to multiples of 32', 500, 301],
    ['too small for the detector, padded its own way', 40, 18],
  ])('is the package’s own tensor for %s', async (_, width, height) => {
    const image = picture(width, height);
    const options = { ...DEFAULT_DETECTION_OPTIONS, maxSideLength: 960 };
    const theirs = await detector().preprocessDetection(image, options);
    const quick = detector();
    quickPreprocess(quick as unknown as DetectionService);
    const ours = await quick.preprocessDetection(image, options);
    expect(ours.resizeParams).toEqual(theirs.resizeParams);
    expect(ours.tensor.length).toBe(theirs.tensor.length);
    // Comparing bytes lets not even a last-bit float difference pass.
    expect(Buffer.from(ours.tensor.buffer).equals(Buffer.from(theirs.tensor.buffer))).toBe(true);
  });
});

describe('a line as the recogniser takes it', () => {
  const normal = { mean: [127.5, 127.5, 127.5], scale: [1 / 127.5, 1 / 127.5, 1 / 127.5] };
  it.each<[string, number, number, number]>([
    ['scaled down to 48 high', 3, 310, 61],
    ['scaled up', 3, 90, 30],
    ['from four channels', 4, 200, 52],
  ])('is what resize and tensor give, %s', (_, channels, width, height) => {
    const line = picture(width, height, channels);
    const to = Math.ceil((48 * width) / height);
    const theirs = line.resize({ width: to, height: 48 }).tensor({
      mean_values: normal.mean,
      norm_values: normal.scale,
    } as never);
    expect(resizedTensor(line, to, 48, normal)).toEqual(theirs);
  });

  it('pads each row with zeros past its width', () => {
    const line = picture(120, 40);
    const narrow = resizedTensor(line, 144, 48, normal);
    const padded = resizedTensor(line, 144, 48, normal, 192);
    for (let c = 0; c < 3; c++) {
      for (let y = 0; y < 48; y++) {
        // Planes follow one another, so row 0 of channel 1 starts at 48 x 192 here but at 48 x 144
        // in the narrow tensor.
        const row = padded.subarray((c * 48 + y) * 192, (c * 48 + y + 1) * 192);
        expect(row.subarray(0, 144)).toEqual(
          narrow.subarray((c * 48 + y) * 144, (c * 48 + y + 1) * 144),
        );
        expect(row.subarray(144).every((value) => value === 0)).toBe(true);
      }
    }
  });
});
