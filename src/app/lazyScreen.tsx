import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { PREVIEW } from '../ui/palette';

/**
 * A component loaded the first time it is drawn. On the web its code then comes in its own file, so
 * the first screen does not wait for the code of screens nobody opened yet; a native build bundles
 * everything in one file and only pays a resolved promise.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: 'page' | 'nothing' = 'page',
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback === 'page' ? <View style={{ flex: 1, backgroundColor: PREVIEW.bg }} /> : null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
