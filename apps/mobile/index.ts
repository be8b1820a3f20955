/*
 * Registers `Launch` as the app's root component, then calls `startServiceWorker`.
 */
import { registerRootComponent } from 'expo';

import { Launch } from './src/app/Launch';
import { startServiceWorker } from './src/platform/serviceWorker';

registerRootComponent(Launch);
startServiceWorker();
