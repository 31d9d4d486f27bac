// A screen whose code is a chunk of its own (import() splits it off), loaded
// when the screen is first drawn, or sooner through preload(). A spinner
// stands in while it comes; a chunk that could not be fetched (the network
// gone for a moment) offers to try again rather than leaving a blank app.
// The screen follows its load itself rather than suspending: React reveals a
// suspended screen up to 300 ms after its spinner, even when the code came at
// once (a start routed before its chunk was evaluated waited so).
import { type ComponentType, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormButton } from '@/common/FormButton';
import { Spinner } from '@/common/Spinner';
import { t } from '@/i18n';
import { endFirstPaint } from '@/platform/firstPaint';

export const SCREEN_NOT_LOADED = t('common.screenNotLoaded');
export const TRY_AGAIN = t('common.tryAgain');

export interface LazyScreen<P> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts fetching the screen's code; answers when it is there. */
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let ready: ComponentType<P> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => {
        ready = component;
        return component;
      },
      (error: unknown) => {
        // the next attempt fetches afresh
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'loaded'>('loading');
    useEffect(() => {
      if (ready || state !== 'loading') return undefined;
      let shown = true;
      start().then(
        () => shown && setState('loaded'),
        () => shown && setState('failed'),
      );
      return () => {
        shown = false;
      };
    }, [state]);
    // a drawing of the screen in the page (the home's) must not hide the way to try again
    useLayoutEffect(() => {
      if (state === 'failed') endFirstPaint();
    }, [state]);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    if (state !== 'failed') return <Spinner size="large" />;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>{SCREEN_NOT_LOADED}</Text>
        <FormButton title={TRY_AGAIN} onPress={() => setState('loading')} />
      </View>
    );
  }
  Screen.preload = start;
  return Screen;
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
});
