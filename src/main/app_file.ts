// The web export's file of everything after the splash: navigation, the stack and its screens.
export { MyApp } from './my_app';
export { preloadNextScreens } from './screen_registry';
