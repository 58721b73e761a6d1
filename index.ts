import { registerRootComponent } from 'expo';

import AppEntrance from './src/base/app/AppEntrance';

registerRootComponent(AppEntrance);
