import { registerRootComponent } from 'expo';

import { SupperlyApp } from './src/main';

registerRootComponent(SupperlyApp);
