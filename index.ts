import { registerRootComponent } from 'expo';

// Defines the background location task before anything else: the phone may start the app for it alone.
import './src/services/device/location_task';
import { AppEntry, main } from './src/main/main';

registerRootComponent(AppEntry);
main();
