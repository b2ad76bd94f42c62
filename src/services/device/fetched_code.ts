/**
 * Fetches one of the web export's later files. A phone's bundle holds every module from the
 * start, each run when first required: there is nothing to fetch or to run ahead.
 */
export function fetchInSlices<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
