/** Brings an element smoothly into view, its top at the top of the visible area. */
export function scrollIntoViewSmoothly(element: Element): void {
  element.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * Puts keyboard and reader focus on an element that is not a control (a heading) without
 * moving the page, so that a smooth scroll to it is not cut short.
 */
export function focusWithoutScrolling(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}
