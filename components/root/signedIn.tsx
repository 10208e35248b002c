import type { ComponentType, ReactNode } from 'react';
import { createElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { MainButton } from '@/components/MainButton';
import { onSignInStart } from '@/facades/signInStart';
import { useLanguage } from '@/localization/i18n';
import { log } from '@/platform/log';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

import { importSignedInPart, signedInPartAtHand } from './importSignedInPart';
import type { SignedInPart } from './importSignedInPart';

export type { SignedInPart };

/**
 * Stands for the signed-in part while it loads. A load that failed (the connection dropped)
 * says so and offers to try again, rather than leaving an empty screen.
 */
function Placeholder({ failed, retry }: { failed: boolean; retry: () => void }) {
  const { t } = useLanguage();
  if (!failed) return <ThemedView testID="signed-in-loading" style={styles.fill} />;
  return (
    <ThemedView testID="signed-in-failed" style={[styles.fill, styles.centre]}>
      <ThemedText accessibilityRole="alert" style={styles.message}>
        {t('screenTexts.signedInFailed')}
      </ThemedText>
      <MainButton testID="signed-in-retry" onPress={retry}>
        {t('screenTexts.signedInRetry')}
      </MainButton>
    </ThemedView>
  );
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
  let failed = false;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());

  function load(): Promise<SignedInPart> {
    if (part) return Promise.resolve(part);
    if (!loading && failed) {
      failed = false;
      tell();
    }
    loading ??= importPart().then(
      (loaded) => {
        part = loaded;
        tell();
        return loaded;
      },
      (failure: unknown) => {
        loading = undefined;
        failed = true;
        tell();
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
  const hasFailed = () => failed;

  /** The part once loaded; starts the load when it is not. */
  function useSignedInPart(): SignedInPart | undefined {
    const loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!loaded) preload();
    }, [loaded]);
    return loaded;
  }

  function Waiting() {
    const loadFailed = useSyncExternalStore(subscribe, hasFailed, hasFailed);
    return <Placeholder failed={loadFailed} retry={preload} />;
  }

  /**
   * A signed-in group's layout: one placeholder until the part is loaded, then the group's
   * gesture root and sheet host around `children`.
   */
  function SignedInGroup({ children }: { children: ReactNode }) {
    const loaded = useSignedInPart();
    if (!loaded) return <Waiting />;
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
      if (!loaded) return <Waiting />;
      // The part's screens are module-level components, the same on every render.
      return createElement(pick(loaded), props);
    }
    return SignedInScreen;
  }

  return { load, SignedInGroup, signedInScreen, stop };
}

const loader = createSignedInLoader(importSignedInPart, signedInPartAtHand);

export const { SignedInGroup, signedInScreen } = loader;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
