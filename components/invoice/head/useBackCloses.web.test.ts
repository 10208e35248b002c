/** @jest-environment jsdom */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useBackCloses } from './useBackCloses.web';
import { useEscapeCloses } from './useEscapeCloses.web';

// The browser's history as the router sees it: its own entry, and a listener of its own.
let routerHeard: number;
/**
 * Listens without capture, so it stays silent only if the hook's capturing listener stops the
 * event before it gets here.
 */
const router = () => {
  routerHeard += 1;
};
beforeEach(() => {
  routerHeard = 0;
  // Replaces the current entry, so a test starts from a known state without making the history
  // longer. Entries of earlier tests stay, which is why lengths are compared with a value read
  // beforehand.
  window.history.replaceState({ id: 'router-entry' }, '', '/invoiceHead');
  window.addEventListener('popstate', router);
});
afterEach(() => window.removeEventListener('popstate', router));

/** Waits until the history stands at the router's entry (a popstate goes out in the same task). */
const backAtRouterEntry = () =>
  waitFor(() => expect(window.history.state).toEqual({ id: 'router-entry' }));

describe('the browser Back while a layer is open (web)', () => {
  it('closes the layer, keeps the address and the router entry, and the router hears nothing', async () => {
    const close = jest.fn();
    const before = window.history.length;
    const { rerender } = renderHook(({ open }: { open: boolean }) => useBackCloses(open, close), {
      initialProps: { open: true },
    });
    expect(window.history.length).toBe(before + 1);
    // The layer's entry spreads the state below it and adds its mark, so the router's id must
    // still be found in it.
    expect(window.history.state).toMatchObject({ id: 'router-entry' });

    act(() => window.history.back());
    await backAtRouterEntry();
    expect(close).toHaveBeenCalledTimes(1);
    expect(routerHeard).toBe(0);
    expect(window.location.pathname).toBe('/invoiceHead');

    // Closed by the Back itself: nothing more to take off.
    const length = window.history.length;
    // The cleanup sees that Back already closed the layer and takes no second step, which would
    // leave the router's entry.
    rerender({ open: false });
    expect(window.history.length).toBe(length);
    expect(routerHeard).toBe(0);
  });

  it('closed another way, takes its entry back off without the router hearing it', async () => {
    const close = jest.fn();
    const { rerender } = renderHook(({ open }: { open: boolean }) => useBackCloses(open, close), {
      initialProps: { open: true },
    });
    expect(window.history.state).toMatchObject({ backLayer: expect.any(String) });
    // The cleanup finds its own mark on top, arms a listener for one popstate and steps back. That
    // listener has to swallow the event of this step.
    rerender({ open: false });
    await backAtRouterEntry();
    expect(close).not.toHaveBeenCalled();
    expect(routerHeard).toBe(0);

    // The next Back is the router's again.
    window.history.pushState({ id: 'later' }, '', '/later');
    // `pushState` fires no popstate, this step back does. The router hearing it shows that the
    // swallowing listener removed itself after its one event.
    window.history.back();
    await waitFor(() => expect(routerHeard).toBe(1));
  });

  it('with two layers open, Back closes the upper one only', async () => {
    const lower = jest.fn();
    const upper = jest.fn();
    renderHook(() => useBackCloses(true, lower));
    const second = renderHook(({ open }: { open: boolean }) => useBackCloses(open, upper), {
      initialProps: { open: true },
    });
    // Both layers listen, the lower one first. It finds its own mark in the state now on top and
    // lets the event pass; the upper one finds a mark that is not its own and closes.
    act(() => window.history.back());
    await waitFor(() => expect(upper).toHaveBeenCalledTimes(1));
    expect(lower).not.toHaveBeenCalled();
    // The upper layer was closed by Back, so its cleanup must leave the lower layer's entry in
    // place for the next step.
    second.rerender({ open: false });
    act(() => window.history.back());
    await backAtRouterEntry();
    expect(lower).toHaveBeenCalledTimes(1);
    expect(upper).toHaveBeenCalledTimes(1);
    expect(routerHeard).toBe(0);
  });
});

describe('Escape while a layer is open (web)', () => {
  it('closes it, and only while it is open', () => {
    const close = jest.fn();
    const { rerender } = renderHook(({ open }: { open: boolean }) => useEscapeCloses(open, close), {
      initialProps: { open: true },
    });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(close).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(close).toHaveBeenCalledTimes(1);
    rerender({ open: false });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
