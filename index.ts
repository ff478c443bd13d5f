import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { prefetchStartup } from './src/app/startupSnapshot';
import { setupWidget } from './src/widget/setupWidget';

// The stored values of the first screen are read while the root is still being set up.
void prefetchStartup();
// Before the root: a widget update may start the bundle with no app on screen.
setupWidget();
registerRootComponent(App);
