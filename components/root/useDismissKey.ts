import { useEffect, useRef } from 'react';

import { dismissKeys } from '@/platform/keys';

/** While active, Escape or Enter calls dismiss, as a tap on the layer does. */
export function useDismissKey(active: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!active) return undefined;
    return dismissKeys.onDismissKey(() => latest.current());
  }, [active]);
}
