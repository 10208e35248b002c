import { useEffect } from 'react';

import { useMandantenFacade } from '@/facades/useMandantenFacade';

/**
 * Runs `load` when the screen shows and again after every change of client. Tab screens stay
 * mounted across a change, which empties the previous client's lists: a screen that loaded only
 * on mount would show nothing. A new `load` (another language, say) also runs at once, so pass
 * a stable one; so does a change of `again`, for what else makes the list stale. Nothing runs
 * while no client is chosen.
 */
export function useClientScopedLoad(load: () => unknown, again?: unknown): void {
  const { selectedMandantenId } = useMandantenFacade();
  useEffect(() => {
    if (selectedMandantenId == null) return;
    void load();
  }, [selectedMandantenId, load, again]);
}
