import { useEffect, useState } from 'react';

import { isReduceMotionEnabled } from '../platform/reduceMotion';

/** The reduce-motion setting: null until the system answers; a failed question counts as off. */
export function useReduceMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let open = true;
    isReduceMotionEnabled().then(
      (value) => open && setReduced(value === true),
      () => open && setReduced(false),
    );
    return () => {
      open = false;
    };
  }, []);
  return reduced;
}
