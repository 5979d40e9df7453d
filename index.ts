import { App } from './src/App';
import { keepInteractionQueueMoving } from './src/platform/interactions';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { startApp } from './src/platform/startApp';

keepInteractionQueueMoving();
registerServiceWorker();

// A named import runs where it is used (a default one would run here), so
// App's modules run when startApp asks for them.
startApp(() => App);
