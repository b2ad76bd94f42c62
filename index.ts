import { registerRootComponent } from 'expo';

import { AppEntry, main } from './src/main/main';

registerRootComponent(AppEntry);
main();
