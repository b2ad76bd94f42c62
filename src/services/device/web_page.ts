import * as Linking from 'expo-linking';

import { isWebAddress, type OpenWebPage } from './web_page_types';

/**
 * The system browser, unprobed: every phone has one, and iOS answers `canOpenURL` for http only
 * when the scheme is declared, while opening it needs no declaration.
 */
export const openWebPage: OpenWebPage = async (url) => {
  if (!isWebAddress(url)) throw new Error('not a web address');
  await Linking.openURL(url);
};
