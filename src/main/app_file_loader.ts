import { fetchInSlices } from '../services/device/fetched_code';

// Fetches the file of everything after the splash (a file of its own in the web export, its code
// run in slices as it comes; bundled with the rest on a phone). Apart, so that screen tests can
// hand over the module itself.
export const loadAppFile = () => fetchInSlices(() => import('./app_file'));
