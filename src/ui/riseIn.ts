/** Motion props for the sections' enter: a fade and a rise of 20 px, `delay` seconds late. */
export function riseIn(delay = 0) {
  return {
    initial: { opacity: 0, y: 20 },
    animate: { opacity: 1, y: 0 },
    transition: { delay },
  } as const;
}
