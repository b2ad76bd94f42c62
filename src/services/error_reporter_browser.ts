/* eslint-disable @typescript-eslint/no-require-imports */
import type * as BrowserSdk from './error_reporter_browser_sdk';

// The browser reporter's file in the web export. This, its first module, imports nothing: the
// file's modules run a slice at a time once it has come, and the SDK is taken from them after.
export const browserSdk = (): typeof BrowserSdk => require('./error_reporter_browser_sdk');
