import { useEffect, useRef } from 'react';

import { usePlatformPorts } from '../platform-ports-context';

/** Has the screen reader speak `message` each time it changes (not when first shown), and nothing once gone. */
export function useAnnounceOnChange(message: string): void {
  const { announcer } = usePlatformPorts();
  const shown = useRef(message);
  useEffect(() => () => announcer.clear(), [announcer]);
  useEffect(() => {
    if (shown.current === message) return;
    shown.current = message;
    announcer.announce(message);
  }, [announcer, message]);
}
