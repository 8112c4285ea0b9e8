/** A box on screen, in viewport pixels. */
export interface ScreenBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface FocusView {
  /** The element with keyboard focus, or none when focus is on the page itself. */
  focused: ScreenBox | null;
  viewportHeight: number;
}

const boxOf = (element: Element): ScreenBox => {
  const { top, bottom, left, right } = element.getBoundingClientRect();
  return { top, bottom, left, right };
};

/**
 * Calls `listener` with where the focused element sits whenever focus moves, the page scrolls
 * or the window changes size (at most once a frame), and once at the start.
 */
export function watchFocusedBox(listener: (view: FocusView) => void): () => void {
  let frame = 0;
  const report = () => {
    frame = 0;
    const active = document.activeElement;
    const focused = active && active !== document.body ? boxOf(active) : null;
    listener({ focused, viewportHeight: window.innerHeight });
  };
  const schedule = () => {
    if (!frame) frame = window.requestAnimationFrame(report);
  };
  document.addEventListener('focusin', schedule);
  document.addEventListener('focusout', schedule);
  window.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  report();
  return () => {
    if (frame) window.cancelAnimationFrame(frame);
    document.removeEventListener('focusin', schedule);
    document.removeEventListener('focusout', schedule);
    window.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
  };
}
