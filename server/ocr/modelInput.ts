/** An image's pixels, interleaved, `channels` a pixel (the first three are read). */
export interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: Uint8Array;
}

/** Each channel's value as the model takes it: (pixel - mean) x scale. */
export interface Normal {
  mean: readonly number[];
  scale: readonly number[];
}

/** Where each output column or row reads, and how much of its neighbour. */
function samples(source: number, target: number) {
  const scale = source / target;
  const first = new Int32Array(target);
  const second = new Int32Array(target);
  const weight = new Float64Array(target);
  for (let i = 0; i < target; i++) {
    const at = (i + 0.5) * scale - 0.5;
    let low = Math.floor(at);
    let w = at - low;
    if (low < 0) {
      low = 0;
      w = 0;
    } else if (low >= source - 1) {
      low = source - 1;
      w = 0;
    }
    first[i] = low;
    second[i] = Math.min(low + 1, source - 1);
    weight[i] = w;
  }
  return { first, second, weight };
}

/**
 * The image scaled to `width` x `height` and laid out as the models take it (three planes of
 * rows, each row `stride` wide, zeros past `width`): value for value what the detector's package
 * gives through `resize` and then `tensor` (the same bilinear sums, rounded to whole pixels, then
 * normalised), in one pass and without its intermediate image. That way took a seventh of the
 * detection's time.
 */
export function resizedTensor(
  image: Pixels,
  width: number,
  height: number,
  normal: Normal,
  stride = width,
): Float32Array {
  const { data, channels } = image;
  const rowLength = image.width * channels;
  const xs = samples(image.width, width);
  const ys = samples(image.height, height);
  const left = Int32Array.from(xs.first, (x) => x * channels);
  const right = Int32Array.from(xs.second, (x) => x * channels);
  const across = xs.weight;
  // Each channel's 256 possible values, computed as the package computes them.
  const [reds, greens, blues] = [0, 1, 2].map((c) =>
    Float32Array.from(
      { length: 256 },
      (_, pixel) => pixel * normal.scale[c] - normal.mean[c] * normal.scale[c],
    ),
  );
  const plane = height * stride;
  const out = new Float32Array(3 * plane);
  for (let y = 0; y < height; y++) {
    const top = ys.first[y] * rowLength;
    const bottom = ys.second[y] * rowLength;
    const lowerShare = ys.weight[y];
    const upperShare = 1 - lowerShare;
    let at = y * stride;
    for (let x = 0; x < width; x++, at++) {
      const rightShare = across[x];
      const leftShare = 1 - rightShare;
      const a = top + left[x];
      const b = top + right[x];
      const c = bottom + left[x];
      const d = bottom + right[x];
      const red =
        (data[a] * leftShare + data[b] * rightShare) * upperShare +
        (data[c] * leftShare + data[d] * rightShare) * lowerShare;
      const green =
        (data[a + 1] * leftShare + data[b + 1] * rightShare) * upperShare +
        (data[c + 1] * leftShare + data[d + 1] * rightShare) * lowerShare;
      const blue =
        (data[a + 2] * leftShare + data[b + 2] * rightShare) * upperShare +
        (data[c + 2] * leftShare + data[d + 2] * rightShare) * lowerShare;
      out[at] = reds[roundPixel(red)];
      out[at + plane] = greens[roundPixel(green)];
      out[at + 2 * plane] = blues[roundPixel(blue)];
    }
  }
  return out;
}

/**
 * Math.round of a pixel's value, held to 0..255, at a fraction of its cost: from 0.5 up,
 * adding a half and truncating rounds as it does (below, the half could carry a value just
 * under 0.5 up to 1).
 */
export function roundPixel(value: number): number {
  return value < 0.5 ? 0 : value > 255 ? 255 : (value + 0.5) | 0;
}
