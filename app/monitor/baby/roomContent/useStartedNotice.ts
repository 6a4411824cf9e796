import { useEffect, useState } from 'react';

export const STARTED_NOTICE_MS = 8000;

/**
 * The "Watching …" notice: shown for 8000 ms on mount when `startedSeq` is
 * above 0 and at each rise of it, and only while the child's name is known.
 */
export function useStartedNotice(startedSeq: number, nameKnown: boolean): { visible: boolean; hide: () => void } {
  // The start whose notice has run out or been dismissed.
  const [doneSeq, setDoneSeq] = useState<number | null>(null);

  useEffect(() => {
    if (startedSeq <= 0) return undefined;
    const timer = setTimeout(() => setDoneSeq(startedSeq), STARTED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [startedSeq]);

  return { visible: startedSeq > 0 && doneSeq !== startedSeq && nameKnown, hide: () => setDoneSeq(startedSeq) };
}
