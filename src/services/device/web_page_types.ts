/** Opens an http(s) page in the browser, leaving the app where it is; rejects any other address. */
export type OpenWebPage = (url: string) => Promise<void>;

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
