/**
 * Calls `listener` whenever the element's box changes size (a turned phone, larger text); the
 * returned function stops it. Without the browser's observer nothing is reported.
 */
export function onSizeChange(element: Element, listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => listener());
  observer.observe(element);
  return () => observer.disconnect();
}
