/** Brings an element smoothly into view, its top at the top of the visible area. */
export function scrollIntoViewSmoothly(element: Element): void {
  element.scrollIntoView({ behavior: 'smooth', block: 'start' });
}
