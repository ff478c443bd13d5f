import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { setupWidget } from './src/widget/setupWidget';

// Before the root: a widget update may start the bundle with no app on screen.
setupWidget();
registerRootComponent(App);
