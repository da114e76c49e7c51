import { useEffect, useRef } from 'react';
import type React from 'react';

/** A ref that is true while the component is mounted: checked after every wait. */
export function useMontado(): React.RefObject<boolean> {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
