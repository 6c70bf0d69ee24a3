import { registerRootComponent } from 'expo';

import { SupperlyApp } from './src/main';
import { chooseAnimationDriver } from './src/platform/nativeDriver';

chooseAnimationDriver();
registerRootComponent(SupperlyApp);
