// Timers behind one seam, so tests can drive them with fake timers and the rest of the
// code never touches the globals directly.

type Cancel = () => void;

export function after(ms: number, callback: () => void): Cancel {
  const id = globalThis.setTimeout(callback, ms);
  return () => globalThis.clearTimeout(id);
}

export function every(ms: number, callback: () => void): Cancel {
  const id = globalThis.setInterval(callback, ms);
  return () => globalThis.clearInterval(id);
}

/** Runs `callback` before the next frame is painted. */
export function nextFrame(callback: () => void): Cancel {
  const id = globalThis.requestAnimationFrame(callback);
  return () => globalThis.cancelAnimationFrame(id);
}
