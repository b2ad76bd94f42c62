import { isWebAddress, type OpenWebPage } from './web_page_types';

/**
 * A new tab: expo-linking's web half replaces the app's own page, and the driver would lose the
 * app to read a policy. The tab gets no handle on the app's window.
 */
export const openWebPage: OpenWebPage = async (url) => {
  if (!isWebAddress(url)) throw new Error('not a web address');
  window.open(url, '_blank', 'noopener,noreferrer');
};
