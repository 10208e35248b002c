import { useEffect, useRef } from 'react';

let opened = 0;

type LayerState = { backLayer?: string };
const layerOf = (state: unknown) =>
  typeof state === 'object' && state !== null ? (state as LayerState).backLayer : undefined;

/** Keeps the router from hearing one history step that only a layer had. */
function swallowNextPopState(): void {
  const swallow = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', swallow, true);
  };
  window.addEventListener('popstate', swallow, true);
}

/**
 * While `open`, the browser's Back closes this layer instead of leaving the screen, as the
 * phone's back action does: the layer has a history entry of its own on top of the router's
 * (same address, same router state), and the step back to it is kept from the router.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return;
    opened += 1;
    const mark = `layer-${opened}`;
    const below: unknown = window.history.state;
    const base = typeof below === 'object' && below !== null ? below : {};
    window.history.pushState({ ...base, backLayer: mark }, '', window.location.href);
    let closedByBack = false;
    // Captured first, so the router's own listener never hears this step.
    const onPopState = (event: PopStateEvent) => {
      if (layerOf(window.history.state) === mark) return;
      event.stopImmediatePropagation();
      closedByBack = true;
      window.removeEventListener('popstate', onPopState, true);
      latest.current();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => {
      window.removeEventListener('popstate', onPopState, true);
      // Closed another way: its entry goes, so the next Back does what it did before.
      if (!closedByBack && layerOf(window.history.state) === mark) {
        swallowNextPopState();
        window.history.back();
      }
    };
  }, [open]);
}
