import { startTransition, useEffect, useState } from 'react';

/**
 * False at a view's first drawing and true once the frame that shows it is out, the change then
 * drawn as a transition (a piece at a time, giving way to taps and frames): what a view draws
 * only then never holds up the frame that answers the tap which opened it. React's own deferred
 * drawing starts at once and can run before that frame.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    // A task from the frame's callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => startTransition(() => setAfter(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [after]);
  return after;
}
