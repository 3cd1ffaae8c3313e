import { useEffect, useState } from 'react';

import { addKeyboardListener } from '@/platform/keyboard';

/**
 * Whether the on-screen keyboard is up, following the platform's "shown" and "hidden" reports while the calling
 * screen is mounted. A phone reports them itself; in the browser they are read off the visible part of the page.
 */
export function useKeyboardStatus(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscription = addKeyboardListener(setShown);
    return () => subscription.remove();
  }, []);
  return shown;
}
