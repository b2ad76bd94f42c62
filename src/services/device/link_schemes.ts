import schemes from './link_schemes.json';

export type PhoneOS = 'ios' | 'android';

/**
 * The schemes the app asks `canOpenURL` about, per platform: the map applications' own schemes
 * and the store pages' schemes. A phone answers only for the schemes an app declares (iOS:
 * LSApplicationQueriesSchemes; Android 11+: the manifest's <queries>), so app.config.ts declares
 * these same lists. They sit in JSON because the app config loads under Node, where it cannot
 * import TypeScript modules.
 */
export const PROBED_SCHEMES: Record<PhoneOS, readonly string[]> = schemes;
