import { useState } from 'react';

/**
 * The state both code forms share: one busy flag for both steps, whether the code step
 * shows, and whether the user came back from it (so the first step takes focus again).
 */
export function useCodeSteps() {
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [cameBack, setCameBack] = useState(false);

  /** Runs one service round with busy on; busy goes off right after the answer. */
  const whileBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  return {
    busy,
    codeSent,
    cameBack,
    whileBusy,
    showCodeStep: () => setCodeSent(true),
    backFromCodeStep: () => {
      setCodeSent(false);
      setCameBack(true);
    },
  };
}
