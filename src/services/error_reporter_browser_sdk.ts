// What the browser's reporter calls of Sentry's SDK, by name: a dynamic import of the SDK itself
// would keep every export it has (tracing, profiling, AI integrations, feedback) in the web file.
export { captureException, init } from '@sentry/browser';
