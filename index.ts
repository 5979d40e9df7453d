import { registerRootComponent } from 'expo';

import App from './src/App';
import { keepInteractionQueueMoving } from './src/platform/interactions';
import { registerServiceWorker } from './src/platform/serviceWorker';

keepInteractionQueueMoving();
registerServiceWorker();

registerRootComponent(App);
