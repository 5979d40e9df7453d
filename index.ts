import { registerRootComponent } from 'expo';

import { noteAppStart } from './src/config/appStart';
import App from './src/App';

noteAppStart();
registerRootComponent(App);
