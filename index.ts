import { registerRootComponent } from 'expo';

import { keepInteractionQueueMoving } from './src/platform/interactions';
import { registerServiceWorker } from './src/platform/serviceWorker';
import App from './src/screens/App';

keepInteractionQueueMoving();
registerServiceWorker();

registerRootComponent(App);
