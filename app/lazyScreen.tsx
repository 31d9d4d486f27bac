// A screen whose code is a chunk of its own (import() splits it off), loaded
// when the screen is first drawn, or sooner through preload(). A spinner
// stands in while it comes; a chunk that could not be fetched (the network
// gone for a moment) offers to try again rather than leaving a blank app.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormButton } from '@/common/FormButton';
import { Spinner } from '@/common/Spinner';
import { t } from '@/i18n';

export const SCREEN_NOT_LOADED = t('common.screenNotLoaded');
export const TRY_AGAIN = t('common.tryAgain');

export interface LazyScreen<P> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts fetching the screen's code; answers when it is there. */
  preload(): Promise<unknown>;
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>{SCREEN_NOT_LOADED}</Text>
        <FormButton
          title={TRY_AGAIN}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // once the code is here the screen draws it straight away: a suspended screen would wait for
  // React to reveal it (up to 300 ms after its spinner), even when the code came at once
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
  const makeLazy = () => lazy(() => start().then((component) => ({ default: component })));
  let Loaded = makeLazy();

  function Screen(props: P) {
    const [, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <LoadFailure
        onRetry={() => {
          Loaded = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Spinner size="large" />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = start;
  return Screen;
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
});
