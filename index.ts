/*
 * Registers AppEntrance as the root component Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import AppEntrance from './src/app/AppEntrance';

registerRootComponent(AppEntrance);
