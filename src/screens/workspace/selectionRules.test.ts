/*
 * Checks the rules that accept or refuse chosen files, using table rows that pair an input with
 * the expected files and notices. Small builders make an allowance, file-like objects and notices,
 * so a row states only what matters to it. The rules are called directly with plain values, and no
 * row depends on another. The last group works on raw leading bytes rather than on a file's
 * declared type.
 */
import { describe, expect, it } from 'vitest';
import type { ScanAllowance } from '../../service/types';
import {
  BACK_TYPE_ERROR,
  FRONT_TYPE_ERROR,
  bulkCountRefusal,
  decideSingleSelection,
  filterBulkImages,
  looksLikeImage,
  type Notice,
} from './selectionRules';

/**
 * The defaults leave five scans on a limited, non-demo plan. The spread comes last so that a row's
 * fields replace them; an empty object keeps them all.
 */
const allowance = (fields: Partial<ScanAllowance>): ScanAllowance => ({
  scansRemaining: 5,
  planLimit: 10,
  scansUsed: 5,
  isDemo: false,
  sessionScans: 0,
  isUnlimited: false,
  ...fields,
});

/**
 * The selection rules read only the type here, since the default image check is used; the name
 * just lets a test tell which file came back.
 */
const png = (name: string) => ({ name, type: 'image/png' });
const pdf = (name: string) => ({ name, type: 'application/pdf' });
/**
 * Numbered names keep the files distinct, so a comparison of names also proves their order.
 */
const pngs = (count: number) => Array.from({ length: count }, (_, n) => png(`card-${n}.png`));

const error = (text: string): Notice => ({ kind: 'error', text });
const success = (text: string): Notice => ({ kind: 'success', text });

describe('bulkCountRefusal', () => {
  // A choice is refused only when the count exceeds the scans left: 6 against 5 is refused, 5
  // against 5 passes. With isUnlimited set the comparison is skipped, so a remainder of -1 does
  // not refuse 21 files. Without that flag a negative remainder refuses even one file and appears
  // in the text as it is.
  it.each<[string, Partial<ScanAllowance>, number, Notice | null]>([
    [
      'more files than scans, a PDF among them counted too',
      { scansRemaining: 5 },
      6,
      error(
        'You only have 5 scan(s) remaining. You selected 6 images. Please upgrade your plan or select fewer images.',
      ),
    ],
    [
      'the demo account is told to upgrade to a paid plan',
      { scansRemaining: 1, isDemo: true },
      2,
      error(
        'You only have 1 scan(s) remaining. You selected 2 images. Please upgrade to a paid plan for unlimited scans or select fewer images.',
      ),
    ],
    ['exactly as many as left passes', { scansRemaining: 5 }, 5, null],
    ['unlimited never refuses', { scansRemaining: -1, isUnlimited: true }, 21, null],
    [
      'before the allowance arrives every choice is refused',
      { scansRemaining: 0 },
      1,
      error(
        'You only have 0 scan(s) remaining. You selected 1 images. Please upgrade your plan or select fewer images.',
      ),
    ],
    [
      'a negative remainder refuses',
      { scansRemaining: -3 },
      1,
      error(
        'You only have -3 scan(s) remaining. You selected 1 images. Please upgrade your plan or select fewer images.',
      ),
    ],
  ])('%s', (_, fields, count, expected) => {
    expect(bulkCountRefusal(allowance(fields), count)).toEqual(expected);
  });
});

describe('filterBulkImages', () => {
  // Each row gives the files, the names kept and the notices in order, the error before the
  // success. The success notice needs between 1 and 20 kept images, so the rows with 20 and 21
  // stand on either side of that limit. An empty delivery has nothing removed and nothing kept,
  // hence no notice.
  it.each<[string, { name: string; type: string }[], string[], Notice[]]>([
    [
      'two non-images of five: both notices, three kept in order',
      [png('a'), pdf('b'), png('c'), pdf('d'), png('e')],
      ['a', 'c', 'e'],
      [
        error('2 invalid file(s) removed. Only image files are allowed.'),
        success('3 image(s) selected'),
      ],
    ],
    [
      'nothing but non-images empties the list without a success notice',
      [pdf('a')],
      [],
      [error('1 invalid file(s) removed. Only image files are allowed.')],
    ],
    [
      'twenty images bring the notice',
      pngs(20),
      pngs(20).map((f) => f.name),
      [success('20 image(s) selected')],
    ],
    ['twenty-one images are quiet', pngs(21), pngs(21).map((f) => f.name), []],
    ['an empty delivery is quiet', [], [], []],
  ])('%s', (_, files, kept, notices) => {
    const outcome = filterBulkImages(files);
    expect(outcome.kept.map((file) => file.name)).toEqual(kept);
    expect(outcome.notices).toEqual(notices);
  });
});

describe('decideSingleSelection', () => {
  // After the files and allowance fields come the expected front name, back name and notices. The
  // allowance is checked first and counts every delivered file: two files against one scan set
  // neither side, though one alone would fit. Three files against the default five pass, and the
  // third is then ignored.
  it.each<
    [
      string,
      { name: string; type: string }[],
      Partial<ScanAllowance>,
      string | null,
      string | null,
      Notice[],
    ]
  >([
    ['one image sets the front', [png('f')], {}, 'f', null, [success('Front image selected')]],
    [
      'two images set both sides in one step',
      [png('f'), png('b'), png('ignored')],
      {},
      'f',
      'b',
      [success('Front image selected'), success('Back image selected')],
    ],
    [
      'a non-image first: nothing changes',
      [pdf('f'), png('b')],
      {},
      null,
      null,
      [error(FRONT_TYPE_ERROR)],
    ],
    [
      'an image then a non-image: the front is set, the back refused',
      [png('f'), pdf('b')],
      {},
      'f',
      null,
      [success('Front image selected'), error(BACK_TYPE_ERROR)],
    ],
    [
      'the demo account with one scan dropping two: refused with its advice',
      [png('f'), png('b')],
      { scansRemaining: 1, isDemo: true },
      null,
      null,
      [error('You only have 1 scan(s) remaining. Please upgrade to a paid plan.')],
    ],
    [
      'no allowance yet: refused',
      [png('f')],
      { scansRemaining: 0 },
      null,
      null,
      [error('You only have 0 scan(s) remaining. Please upgrade your plan.')],
    ],
    [
      'one scan left takes one front',
      [png('f')],
      { scansRemaining: 1 },
      'f',
      null,
      [success('Front image selected')],
    ],
    [
      'unlimited takes two',
      [png('f'), png('b')],
      { scansRemaining: -1, isUnlimited: true },
      'f',
      'b',
      [success('Front image selected'), success('Back image selected')],
    ],
    ['nothing delivered: nothing happens', [], {}, null, null, []],
  ])('%s', (_, files, fields, front, back, notices) => {
    const outcome = decideSingleSelection(files, allowance(fields));
    // A side that was not set is null, so the optional access with its fallback lets one assertion
    // cover both a file and no file.
    expect(outcome.front?.name ?? null).toBe(front);
    expect(outcome.back?.name ?? null).toBe(back);
    expect(outcome.notices).toEqual(notices);
  });
});

describe('looksLikeImage', () => {
  // Joins text and raw numbers into one byte array, turning each character into its code: 'BM'
  // followed by [0, 0] becomes 0x42, 0x4d, 0, 0.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((part) =>
        typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part,
      ),
    );
  // WebP needs 'RIFF' at the start and 'WEBP' at offset 8, so the four numbers between them only
  // fill the gap, and a RIFF file with 'WAVE' there fails. The 'ftyp' mark is looked for at offset
  // 4. A head that is too short reads as undefined past its end and matches nothing, which is why
  // two JPEG bytes or an empty file give false.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), true],
    ['GIF', bytes('GIF89a'), true],
    ['BMP', bytes('BM', [0, 0]), true],
    ['TIFF', bytes('II*', [0]), true],
    ['HEIF from a phone camera', bytes([0, 0, 0, 24], 'ftypheic'), true],
    ['a text named .jpg', bytes('hello, not a photo'), false],
    ['an empty file', bytes(), false],
    ['a WAV sound (RIFF, not WebP)', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), false],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['an SVG drawing, text the reader cannot take', bytes('<svg xmlns='), false],
    ['half a JPEG start', bytes([0xff, 0xd8]), false],
  ])('%s', (_case, head, expected) => {
    expect(looksLikeImage(head)).toBe(expected);
  });
});
