import { registerRootComponent } from 'expo';

import { registerServiceWorker } from './src/platform/serviceWorker';
import App from './src/screens/App';

registerServiceWorker();

registerRootComponent(App);
