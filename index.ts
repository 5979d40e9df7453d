import { registerRootComponent } from 'expo';

import { noteAppStart } from './src/config/appStart';
import { registerServiceWorker } from './src/platform/serviceWorker';
import App from './src/screens/App';

noteAppStart();
registerServiceWorker();
registerRootComponent(App);
