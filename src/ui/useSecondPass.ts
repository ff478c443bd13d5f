import { useEffect, useState } from 'react';

/**
 * False on the first render, true from the render after the first one has been painted: a screen
 * draws its head first and the rest a frame later, so a slow phone shows the first values sooner.
 */
export function useSecondPass(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => {
    if (second) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback comes before its paint; the timer it sets, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSecond(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [second]);
  return second;
}
