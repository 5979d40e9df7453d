import { registerRootComponent } from 'expo';

import App from './src/App';
import { noteAppStart } from './src/config/appStart';

noteAppStart();
registerRootComponent(App);
