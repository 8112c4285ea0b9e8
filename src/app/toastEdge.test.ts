/*
 * Checks toastEdge with plain boxes and no DOM: each row gives a stack, a focused box and the edge
 * expected on a screen 844 px high.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenBox } from '../platform/focusWatch';
import { toastEdge, type ToastStack } from './toastEdge';

/**
 * Left and right default to the full width of a 390 px phone, so most rows only need to give
 * heights.
 */
const box = (top: number, bottom: number, left = 0, right = 390): ScreenBox => ({
  top,
  bottom,
  left,
  right,
});

// A phone: one notice the full width, 64 px high, flush with the top of an 844 px screen.
const phoneStack: ToastStack = { edge: 'top', box: box(0, 64) };
// The same notice after it moved down.
const phoneStackBelow: ToastStack = { edge: 'bottom', box: box(780, 844) };
// A wide screen: 320 px at the right, 16 px from the edges.
const wideStack: ToastStack = { edge: 'top', box: box(16, 80, 944, 1264) };

describe('the edge notices stand at', () => {
  // For the tall control at 30 to 800, the top band (0 to 64) covers 34 px and the bottom band
  // (780 to 844) covers 20 px, so the bottom wins. Equal cover, 64 px at both edges, keeps the
  // top. On the wide screen "Logout" shares 40 px with the band at 16 to 80 and none with the one
  // at 764 to 828.
  it.each([
    ['nothing has focus', phoneStack, null, 'top'],
    ['no notice is shown', null, box(10, 54, 16, 60), 'top'],
    ['an empty stack', { edge: 'top', box: box(0, 0) } as ToastStack, box(10, 54), 'top'],
    [
      'the focused button is under the notice ("Open menu")',
      phoneStack,
      box(10, 54, 334, 378),
      'bottom',
    ],
    ['the focused control is further down', phoneStack, box(300, 348), 'top'],
    ['a heading scrolled to the top under the notice', phoneStack, box(40, 72), 'bottom'],
    [
      'the stack below stays below while the focus is at the top',
      phoneStackBelow,
      box(10, 54),
      'bottom',
    ],
    ['it goes back up once the focus has left the top', phoneStackBelow, box(400, 444), 'top'],
    [
      'covered at both edges by a tall control: the edge covering less',
      phoneStack,
      box(30, 800),
      'bottom',
    ],
    ['covered equally at both edges: it stays at the top', phoneStack, box(0, 844), 'top'],
    ['wide: the focused control is left of the notices', wideStack, box(20, 60, 16, 200), 'top'],
    ['wide: the focused "Logout" is under them', wideStack, box(12, 56, 1180, 1260), 'bottom'],
  ] as const)('%s', (_, stack, focused, expected) => {
    expect(toastEdge(stack, focused, 844)).toBe(expected);
  });
});
