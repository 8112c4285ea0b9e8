import { createRequire } from 'node:module';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';

// Card images made here from SVG and text, with fonts that ship in npm packages, so that the
// tests and benchmarks need no system fonts and no image files of anyone else's.

export type FontName =
  | 'sans'
  | 'slab'
  | 'mono'
  | 'lato'
  | 'plex'
  | 'merriweather'
  | 'montserrat'
  | 'fira'
  | 'lora'
  | 'poppins'
  | 'condensed';
export type Weight = 'regular' | 'medium' | 'bold';

const FONT_PACKAGES: Record<
  FontName,
  { folder: string; family: string; file: string; noMedium?: boolean }
> = {
  sans: { folder: '@expo-google-fonts/roboto', family: 'Roboto', file: 'Roboto' },
  slab: { folder: '@expo-google-fonts/roboto-slab', family: 'Roboto Slab', file: 'RobotoSlab' },
  mono: { folder: '@expo-google-fonts/roboto-mono', family: 'Roboto Mono', file: 'RobotoMono' },
  lato: { folder: '@expo-google-fonts/lato', family: 'Lato', file: 'Lato', noMedium: true },
  plex: {
    folder: '@expo-google-fonts/ibm-plex-sans',
    family: 'IBM Plex Sans',
    file: 'IBMPlexSans',
  },
  merriweather: {
    folder: '@expo-google-fonts/merriweather',
    family: 'Merriweather',
    file: 'Merriweather',
  },
  montserrat: { folder: '@expo-google-fonts/montserrat', family: 'Montserrat', file: 'Montserrat' },
  fira: { folder: '@expo-google-fonts/fira-sans', family: 'Fira Sans', file: 'FiraSans' },
  lora: { folder: '@expo-google-fonts/lora', family: 'Lora', file: 'Lora' },
  poppins: { folder: '@expo-google-fonts/poppins', family: 'Poppins', file: 'Poppins' },
  condensed: {
    folder: '@expo-google-fonts/barlow-condensed',
    family: 'Barlow Condensed',
    file: 'BarlowCondensed',
  },
};
const WEIGHT_FOLDERS: Record<Weight, [string, string]> = {
  regular: ['400Regular', 'Regular'],
  medium: ['500Medium', 'Medium'],
  bold: ['700Bold', 'Bold'],
};

const require = createRequire(import.meta.url);

// Some families have no medium weight: bold stands in for it.
const weightOf = (font: FontName, weight: Weight): Weight =>
  weight === 'medium' && FONT_PACKAGES[font].noMedium ? 'bold' : weight;

function fontFile(font: FontName, weight: Weight): string {
  const { folder, file } = FONT_PACKAGES[font];
  const root = path.dirname(require.resolve(`${folder}/package.json`));
  const [weightFolder] = WEIGHT_FOLDERS[weightOf(font, weight)];
  return path.join(root, weightFolder, `${file}_${weightFolder}.ttf`);
}

export interface PrintedLine {
  text: string;
  /** Letter size in pixels on the 1050 x 600 card. */
  size: number;
  weight?: Weight;
  /** Column: the split layout prints the second column on the right half. */
  column?: 0 | 1;
}

export interface CardDesign {
  lines: PrintedLine[];
  font?: FontName;
  layout?: 'left' | 'center' | 'split' | 'right';
  /** Dark card with light letters. */
  dark?: boolean;
  accent?: string;
  /** Output width in pixels; the card is drawn at 1050 x 600 and scaled. */
  width?: number;
  /** Degrees of tilt, as a hand-held photo has. */
  tilt?: number;
  /** Speckle strength from 0 (none) to 1. */
  noise?: number;
  /** Lay the card on a grey table with a margin, as a photo of it would show. */
  onTable?: boolean;
  /** Store the pixels turned and say so in EXIF, as phone cameras do (6 or 8 turn by 90°). */
  exifOrientation?: 1 | 3 | 6 | 8;
  format?: 'png' | 'jpeg';
  seed?: number;
}

const CARD_W = 1050;
const CARD_H = 600;

/** One line of text as a transparent PNG, `line.size` pixels high letters at 72 dpi. */
export function textImage(line: PrintedLine, font: FontName, colour: string): Promise<Buffer> {
  const weight = weightOf(font, line.weight ?? 'regular');
  const family = FONT_PACKAGES[font].family;
  const escaped = line.text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return sharp({
    text: {
      text: `<span foreground="${colour}">${escaped}</span>`,
      font: `${family} ${WEIGHT_FOLDERS[weight][1]} ${line.size}`,
      fontfile: fontFile(font, weight),
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer();
}

/** One line printed dark on a light ground with a margin, as grey pixels. */
export async function greyLine(text: string, font: FontName, size: number, margin = 12) {
  const { data, info } = await sharp(await textImage({ text, size }, font, '#1a1a1a'))
    .flatten({ background: '#f4f4f4' })
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: '#f4f4f4' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

/** A small deterministic generator, so that a card set is the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function speckle(width: number, height: number, strength: number, seed: number) {
  const next = seededRandom(seed);
  const pixels = Buffer.alloc(width * height);
  for (let i = 0; i < pixels.length; i++) {
    pixels[i] = 255 - Math.floor(next() ** 6 * 160 * strength);
  }
  return sharp(pixels, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
}

/** Draws one card side and yields the encoded image file. */
export async function renderCard(design: CardDesign): Promise<Buffer> {
  const font = design.font ?? 'sans';
  const layout = design.layout ?? 'left';
  const paper = design.dark ? '#1f2933' : '#fdfbf6';
  const ink = design.dark ? '#f5f1e8' : '#1d1d1f';
  const accent = design.accent ?? '#d9480f';
  const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}">
    <rect width="100%" height="100%" fill="${paper}"/>
    ${layout === 'center' ? `<rect x="0" y="${CARD_H - 26}" width="${CARD_W}" height="26" fill="${accent}"/>` : ''}
    ${layout === 'left' ? `<rect x="0" y="0" width="22" height="${CARD_H}" fill="${accent}"/>` : ''}
    ${layout === 'split' ? `<line x1="530" y1="70" x2="530" y2="${CARD_H - 70}" stroke="${accent}" stroke-width="3"/>` : ''}
    ${layout === 'right' ? `<circle cx="120" cy="120" r="60" fill="${accent}" opacity="0.85"/>` : ''}
  </svg>`;

  const rendered = await Promise.all(
    design.lines.map(async (line) => {
      let input = await textImage(line, font, ink);
      let { width = 0, height = 0 } = await sharp(input).metadata();
      // A line too long for its column is printed smaller, as a designer would.
      const room = layout === 'split' ? 440 : 900;
      if (width > room) {
        input = await sharp(input).resize({ width: room }).png().toBuffer();
        height = Math.round((height * room) / width);
        width = room;
      }
      return { line, input, width, height };
    }),
  );
  const columns = layout === 'split' ? [0, 1] : [0];
  const overlays: OverlayOptions[] = [];
  for (const column of columns) {
    const items = rendered.filter(
      (item) => (item.line.column ?? 0) === column || layout !== 'split',
    );
    const gap = 14;
    const total = items.reduce((sum, item) => sum + item.height + gap, -gap);
    let top = Math.max(20, Math.round((CARD_H - total) / 2));
    for (const item of items) {
      const areaLeft =
        layout === 'split' ? (column === 0 ? 60 : 575) : layout === 'right' ? 260 : 70;
      const areaWidth = layout === 'split' ? 440 : layout === 'right' ? 730 : 930;
      const left =
        layout === 'center'
          ? Math.round((CARD_W - item.width) / 2)
          : layout === 'right'
            ? areaLeft + areaWidth - item.width
            : areaLeft;
      overlays.push({ input: item.input, left: Math.max(0, left), top });
      top += item.height + gap;
    }
  }
  const width = design.width ?? CARD_W;
  const drawn = await sharp(Buffer.from(background)).composite(overlays).png().toBuffer();
  let current = await sharp(drawn).resize({ width }).png().toBuffer();

  if (design.onTable) {
    const margin = Math.round(width * 0.12);
    current = await sharp(current)
      .extend({ top: margin, bottom: margin, left: margin, right: margin, background: '#8a8478' })
      .png()
      .toBuffer();
  }
  if (design.tilt) {
    current = await sharp(current)
      .rotate(design.tilt, { background: design.onTable ? '#8a8478' : '#ffffff' })
      .png()
      .toBuffer();
  }
  if (design.noise) {
    const { width: w = 1, height: h = 1 } = await sharp(current).metadata();
    current = await sharp(current)
      .composite([
        { input: await speckle(w, h, design.noise, design.seed ?? 7), blend: 'multiply' },
      ])
      .png()
      .toBuffer();
  }

  const orientation = design.exifOrientation ?? 1;
  const turn = { 1: 0, 3: 180, 6: 270, 8: 90 }[orientation];
  const image = sharp(current).rotate(turn);
  if (design.format === 'jpeg' || orientation !== 1) {
    return image.jpeg({ quality: 85 }).withMetadata({ orientation }).toBuffer();
  }
  return image.png().toBuffer();
}
