import { useEffect, type ComponentType } from 'react';

import { log } from '@/lib/log';

/** Logs when a control comes onto the screen and when it leaves it, under the control's own name. */
export function withLog<P extends object>(Control: ComponentType<P>, name?: string): ComponentType<P> {
  const controlName = name ?? Control.displayName ?? Control.name ?? 'Control';
  function Logged(props: P) {
    useEffect(() => {
      log.debug(`Mounting ${controlName}`);
      return () => log.debug(`Unmounting ${controlName}`);
    }, []);
    return <Control {...props} />;
  }
  Logged.displayName = controlName;
  return Logged;
}
