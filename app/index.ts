/*
 * Chooses the animation driver and starts the services before registering the root component.
 */
import { registerRootComponent } from 'expo';

import { startServices, SupperlyApp } from './src/main';
import { chooseAnimationDriver } from './src/platform/nativeDriver';

chooseAnimationDriver();
startServices();
registerRootComponent(SupperlyApp);
