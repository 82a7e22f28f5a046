import { registerRootComponent } from 'expo';

import { StackFloorApp } from './StackFloorApp';

registerRootComponent(StackFloorApp);
