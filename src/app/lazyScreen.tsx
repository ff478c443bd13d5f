import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { PREVIEW } from '../ui/palette';

const RETRY_MS = 2000;

/**
 * `load` asked again every 2 s while its file fails to come (a flaky network): the screen waits for a
 * later try instead of failing. Any other error, such as the module's own, still fails.
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  const attempt = (): Promise<T> =>
    load().catch((error: unknown) => {
      if (!(error instanceof Error && error.name === 'AsyncRequireError')) throw error;
      return new Promise<T>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS));
    });
  return attempt;
}

/**
 * A component loaded the first time it is drawn. On the web its code then comes in its own file, so
 * the first screen does not wait for the code of screens nobody opened yet; a native build bundles
 * everything in one file and only pays a resolved promise.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: 'page' | 'nothing' = 'page',
): ComponentType<P> {
  const loadAgainAndAgain = retryingLoad(load);
  const Lazy = lazy(async () => ({ default: await loadAgainAndAgain() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback === 'page' ? <View style={{ flex: 1, backgroundColor: PREVIEW.bg }} /> : null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
