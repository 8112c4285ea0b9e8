import type { ScreenBox } from '../platform/focusWatch';

export type ToastEdge = 'top' | 'bottom';

export interface ToastStack {
  /** Where the stack stands now. */
  edge: ToastEdge;
  box: ScreenBox;
}

/** How much of `box` a band of the screen covers, in pixels of height. */
function overlap(box: ScreenBox, band: ScreenBox): number {
  const across = Math.min(box.right, band.right) > Math.max(box.left, band.left);
  if (!across) return 0;
  return Math.max(0, Math.min(box.bottom, band.bottom) - Math.max(box.top, band.top));
}

/**
 * The screen edge the notices stand at: the top, unless there they would cover the focused
 * control (or the heading focus was moved to); then the bottom, unless that covers it more.
 */
export function toastEdge(
  stack: ToastStack | null,
  focused: ScreenBox | null,
  viewportHeight: number,
): ToastEdge {
  if (!stack || !focused) return 'top';
  const { box } = stack;
  const height = box.bottom - box.top;
  if (height <= 0) return 'top';
  // The same gap from either edge as the stack keeps now.
  const inset = stack.edge === 'top' ? box.top : viewportHeight - box.bottom;
  const atTop = { ...box, top: inset, bottom: inset + height };
  const atBottom = { ...box, top: viewportHeight - inset - height, bottom: viewportHeight - inset };
  const coveredAtTop = overlap(focused, atTop);
  if (coveredAtTop === 0) return 'top';
  return overlap(focused, atBottom) < coveredAtTop ? 'bottom' : 'top';
}
