import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * expo-linking as a phone answers it. expo-linking hands both calls to React Native's Linking,
 * whose native halves decide (node_modules/react-native, RN 0.86):
 * - iOS, Libraries/LinkingIOS/RCTLinkingManager.mm: `canOpenURL:` asks UIApplication, which says NO
 *   for any scheme missing from LSApplicationQueriesSchemes; for such a scheme that is not http(s)
 *   the module then rejects ("Unable to open URL: … Add … to LSApplicationQueriesSchemes"). A
 *   declared scheme without an app resolves NO. `openURL:` rejects "Unable to open URL" when no
 *   app takes the address.
 * - Android, ReactAndroid/…/modules/intent/IntentModule.kt: `canOpenURL` resolves whether
 *   `Intent(ACTION_VIEW, uri).resolveActivity(packageManager)` finds an app; from Android 11 the
 *   package manager shows only apps whose scheme the manifest's <queries> name. `openURL` starts
 *   the intent unasked and rejects ("Could not open URL") when no app takes it.
 * The system browser is always installed (https); `installed` names the other apps' schemes.
 */
export type LinkingPhone = { platform: 'ios' | 'android'; installed: readonly string[] };

const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();

export function fakeLinking(phone: LinkingPhone, declared: readonly string[]) {
  const opened: string[] = [];
  const handled = (scheme: string) => scheme === 'https' || scheme === 'http' || phone.installed.includes(scheme);
  const module = {
    async canOpenURL(url: string): Promise<boolean> {
      const scheme = schemeOf(url);
      if (declared.includes(scheme)) return handled(scheme);
      if (phone.platform === 'ios' && !scheme.startsWith('http')) {
        throw new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`);
      }
      return false;
    },
    async openURL(url: string): Promise<true> {
      if (!handled(schemeOf(url)))
        throw new Error(phone.platform === 'ios' ? `Unable to open URL: ${url}` : `Could not open URL '${url}'`);
      opened.push(url);
      return true;
    },
  };
  return { module, opened };
}

const ROOT = join(__dirname, '..', '..', '..', '..', '..');

/**
 * The schemes the build declares, read from the resolved app config with every plugin applied.
 * Synchronous (about 2 s): call it when a scenario file loads, not inside a test.
 */
export function declaredSchemes(): Record<LinkingPhone['platform'], string[]> {
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'introspect'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 32 << 20,
    }),
  );
  type Query = { intent?: { data?: { $: Record<string, string> }[] }[] };
  const queries: Query[] = config._internal.modResults.android.manifest.manifest.queries ?? [];
  return {
    ios: config.ios.infoPlist.LSApplicationQueriesSchemes ?? [],
    android: queries
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => intent.data ?? [])
      .map((data) => data.$['android:scheme']),
  };
}
