import * as Linking from 'expo-linking';

/** Hands the address to the platform (store, browser); fails when nothing can open it. */
export async function openLink(url: string): Promise<void> {
  if (!(await Linking.canOpenURL(url))) throw new Error(`Could not launch ${url}`);
  await Linking.openURL(url);
}
