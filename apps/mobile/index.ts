import { registerRootComponent } from 'expo';

import { Launch } from './src/app/Launch';

registerRootComponent(Launch);
