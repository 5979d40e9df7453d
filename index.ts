import { registerRootComponent } from 'expo';

import App from './src/App';
import { registerServiceWorker } from './src/platform/serviceWorker';

registerServiceWorker();

registerRootComponent(App);
