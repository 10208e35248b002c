import type { ComponentType, ReactNode } from 'react';
import { createElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { onSignInStart } from '@/facades/signInStart';
import { log } from '@/platform/log';
import { ThemedView } from '@/theme/ThemedView';

import { importSignedInPart, signedInPartAtHand } from './importSignedInPart';
import type { SignedInPart } from './importSignedInPart';

export type { SignedInPart };

/** Stands for the signed-in part while it loads. */
function Placeholder() {
  return <ThemedView testID="signed-in-loading" style={styles.fill} />;
}

/**
 * Loads the part once, from when a sign-in begins (beside its requests, not after them) or a
 * signed-in route shows; a failed load is tried again on the next call.
 */
export function createSignedInLoader(
  importPart: () => Promise<SignedInPart>,
  atHand?: SignedInPart,
) {
  let part = atHand;
  let loading: Promise<SignedInPart> | undefined;
  const listeners = new Set<() => void>();

  function load(): Promise<SignedInPart> {
    if (part) return Promise.resolve(part);
    loading ??= importPart().then(
      (loaded) => {
        part = loaded;
        listeners.forEach((listener) => listener());
        return loaded;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  }

  const preload = () => {
    load().catch((failure: unknown) =>
      log.warn('Loading the signed-in screens failed:', String(failure)),
    );
  };
  const stop = onSignInStart(preload);

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => part;

  /** The part once loaded; starts the load when it is not. */
  function useSignedInPart(): SignedInPart | undefined {
    const loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!loaded) preload();
    }, [loaded]);
    return loaded;
  }

  /**
   * A signed-in group's layout: one placeholder until the part is loaded, then the group's
   * gesture root and sheet host around `children`.
   */
  function SignedInGroup({ children }: { children: ReactNode }) {
    const loaded = useSignedInPart();
    if (!loaded) return <Placeholder />;
    return <loaded.SignedInHost>{children}</loaded.SignedInHost>;
  }

  /**
   * The route file's screen, taken from the loaded part. Inside a group the layout has waited
   * for the part already; a route outside the groups shows the placeholder itself meanwhile.
   */
  function signedInScreen<P extends object>(
    pick: (loaded: SignedInPart) => ComponentType<P>,
  ): ComponentType<P> {
    function SignedInScreen(props: P) {
      const loaded = useSignedInPart();
      if (!loaded) return <Placeholder />;
      // The part's screens are module-level components, the same on every render.
      return createElement(pick(loaded), props);
    }
    return SignedInScreen;
  }

  return { load, useSignedInPart, SignedInGroup, signedInScreen, stop };
}

const loader = createSignedInLoader(importSignedInPart, signedInPartAtHand);

export const { SignedInGroup, signedInScreen, useSignedInPart } = loader;
export const loadSignedInPart = loader.load;

const styles = StyleSheet.create({ fill: { flex: 1 } });
