// Draws the Android shell's launcher icons and splash screens from public/logo.png, at the
// sizes of the files Capacitor's template put in android/app/src/main/res. Run with
// `node scripts/make-shell-images.mjs` after the logo changes; the output is committed.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './processes.mjs';

const RES = path.join(ROOT, 'android/app/src/main/res');
const LOGO = path.join(ROOT, 'public/logo.png');
// The logo's card colour; the adaptive icon's background layer and the white splash around it.
const ACCENT = '#EA580C';
const SPLASH_BACKGROUND = '#ffffff';

const logo = await sharp(LOGO).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

/** The logo's white letter alone on a clear ground: the adaptive icon's foreground layer. */
async function letterOnly() {
  const { data, info } = logo;
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    // Orange has a low blue channel: how far blue rose above it tells the letter's coverage.
    const coverage = Math.max(0, Math.min(1, (data[i + 2] - 12) / (255 - 12)));
    out[i] = out[i + 1] = out[i + 2] = 255;
    out[i + 3] = Math.round(coverage * data[i + 3]);
  }
  return sharp(out, { raw: info }).png().toBuffer();
}

const circle = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${ACCENT}"/></svg>`,
  );

async function sizeOf(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

async function draw(file, kind) {
  const { width, height } = await sizeOf(file);
  let image;
  if (kind === 'ic_launcher') {
    image = sharp(LOGO).resize(width, height);
  } else if (kind === 'ic_launcher_round') {
    // The logo's card has a clear margin, so the round icon is drawn afresh: the letter on a disc.
    image = sharp(circle(width)).composite([
      {
        input: await sharp(await letterOnly())
          .resize(width, height)
          .toBuffer(),
      },
    ]);
  } else if (kind === 'ic_launcher_foreground') {
    // The letter stays well inside the adaptive icon's safe circle (two thirds of the layer).
    image = sharp(await letterOnly()).resize(width, height);
  } else {
    const side = Math.round(Math.min(width, height) * 0.3);
    image = sharp({
      create: { width, height, channels: 4, background: SPLASH_BACKGROUND },
    }).composite([{ input: await sharp(LOGO).resize(side, side).toBuffer(), gravity: 'centre' }]);
  }
  writeFileSync(file, await image.png({ compressionLevel: 9 }).toBuffer());
}

for (const folder of readdirSync(RES)) {
  if (!/^(mipmap|drawable)/.test(folder)) continue;
  for (const name of readdirSync(path.join(RES, folder))) {
    const kind = name.replace(/\.png$/, '');
    if (name === kind) continue;
    if (!['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'splash'].includes(kind))
      continue;
    await draw(path.join(RES, folder, name), kind);
  }
}
writeFileSync(
  path.join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`,
);
console.log(`Drew the shell's icons and splash screens in ${path.relative(ROOT, RES)}`);
