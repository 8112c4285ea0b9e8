/** A line as the reader found it: its text and its box in pixels of the image read. */
export interface PlacedLine {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A line in reading order, with the block of lines printed together that it belongs to. */
export interface LaidOutLine {
  text: string;
  height: number;
  block: number;
}

// A gap between columns is wider than the gap between words of a line (in letter heights); a
// gap between blocks is wider than the spacing of the lines of a block, and than half a letter.
const COLUMN_GAP = 1.5;
const BLOCK_SPACING = 1.5;
const BLOCK_GAP = 0.6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** The widest empty stretch between the intervals, and where it starts. */
function widestGap(intervals: [number, number][]): { at: number; size: number } {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let best = { at: 0, size: 0 };
  let reach = sorted[0]?.[1] ?? 0;
  for (const [start, end] of sorted.slice(1)) {
    if (start - reach > best.size) best = { at: reach, size: start - reach };
    reach = Math.max(reach, end);
  }
  return best;
}

/** Boxes of one row, left to right, as one line: readers split lines at wide spaces. */
function joinRows(lines: PlacedLine[]): PlacedLine[] {
  const rows: PlacedLine[][] = [];
  for (const line of [...lines].sort((a, b) => a.top - b.top)) {
    const middle = line.top + line.height / 2;
    const row = rows.find((candidate) => {
      const first = candidate[0];
      return middle > first.top && middle < first.top + first.height;
    });
    if (row) row.push(line);
    else rows.push([line]);
  }
  return rows.map((row) => {
    if (row.length === 1) return row[0];
    const sorted = row.sort((a, b) => a.left - b.left);
    const top = Math.min(...sorted.map((line) => line.top));
    const right = Math.max(...sorted.map((line) => line.left + line.width));
    return {
      text: sorted.map((line) => line.text).join(' '),
      left: sorted[0].left,
      top,
      width: right - sorted[0].left,
      height: Math.max(...sorted.map((line) => line.height)),
    };
  });
}

/**
 * Cuts the lines into columns wherever an empty vertical band runs through all of them, and
 * into blocks wherever an empty horizontal band does, over and over (columns first), so that
 * the card is read as a person reads it: column by column, block by block, top to bottom.
 */
function cut(lines: PlacedLine[], unit: number, rows = true): PlacedLine[][] {
  if (lines.length <= 1) return [lines];
  const columns = widestGap(lines.map((line) => [line.left, line.left + line.width]));
  if (columns.size >= COLUMN_GAP * unit) {
    const split = columns.at + columns.size / 2;
    return [
      ...cut(
        lines.filter((line) => line.left < split),
        unit,
      ),
      ...cut(
        lines.filter((line) => line.left >= split),
        unit,
      ),
    ];
  }
  if (!rows) return [joinRows(lines)];
  // Blocks: a gap clearly wider than the spacing of the lines around it.
  const sorted = [...lines].sort((a, b) => a.top - b.top);
  const gaps: number[] = [];
  let bottom = sorted[0].top + sorted[0].height;
  for (const line of sorted.slice(1)) {
    gaps.push(line.top - bottom);
    bottom = Math.max(bottom, line.top + line.height);
  }
  const spacing = median(gaps.filter((gap) => gap > 0));
  const wide = Math.max(BLOCK_SPACING * spacing, BLOCK_GAP * unit);
  const blocks: PlacedLine[][] = [[sorted[0]]];
  sorted.slice(1).forEach((line, i) => {
    if (gaps[i] >= wide) blocks.push([line]);
    else blocks.at(-1)!.push(line);
  });
  // A block may still hold columns (two columns under a full-width head), but its own line
  // spacing is no reason to cut it again.
  if (blocks.length > 1) return blocks.flatMap((block) => cut(block, unit, false));
  return [joinRows(lines)];
}

/** The card's lines in reading order, each with its block. */
export function layoutCard(lines: PlacedLine[]): LaidOutLine[] {
  let placed = lines.filter((line) => line.text.trim() !== '');
  // Boxes standing upright mean the card was read sideways: lay them down again, so that each
  // printed line stays a line of its own.
  const upright = placed.filter((line) => line.height > 2 * line.width).length;
  if (upright > placed.length / 2) {
    // Which way it lies is not known; the cards seen so far lay turned clockwise.
    const right = Math.max(...placed.map((line) => line.left + line.width));
    placed = placed.map((line) => ({
      text: line.text,
      left: line.top,
      top: right - line.left - line.width,
      width: line.height,
      height: line.width,
    }));
  }
  const unit = median(placed.map((line) => line.height));
  return cut(placed, unit).flatMap((block, index) =>
    block.map((line) => ({ text: line.text, height: line.height, block: index })),
  );
}
