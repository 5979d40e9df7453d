import { useEffect, useState } from 'react';

/**
 * False on the first render, true from the next task on: a big mount draws its outline first and
 * the rest a task later, so that neither blocks a cheap phone's input for long.
 */
export function useStaged(): boolean {
  const [staged, setStaged] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStaged(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return staged;
}
