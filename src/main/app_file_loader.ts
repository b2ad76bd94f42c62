// Fetches the file of everything after the splash (a file of its own in the web export; bundled
// with the rest on a phone). Apart, so that screen tests can hand over the module itself.
export const loadAppFile = () => import('./app_file');
