// Types of native_checks.mjs for the TypeScript tests.
type Xml = Record<string, unknown>;
export function mergedPermissions(appManifest: Xml, libraryManifests?: Xml[]): Set<string>;
export function querySchemes(manifest: Xml): Set<string>;
export function services(manifests: { source: string; manifest: Xml }[]): {
  source: string;
  name?: string;
  foregroundServiceType?: string;
  actions: { action?: string; priority: number }[];
}[];
export function parseInfoPlistStrings(text: string): Record<string, string>;
export function pngPixels(buffer: Buffer): { width: number; height: number; pixels: Buffer };
export function isWhiteOnTransparent(buffer: Buffer): boolean;
export function storyboardImages(storyboard: Xml): Set<string>;
export function catalogHasImage(files: string[], name: string, readContents: (file: string) => unknown): boolean;
export function createdChannelIds(
  source: string,
  constants: Record<string, string | undefined>,
): (string | undefined)[];
export function channelConstants(source: string, channels: Record<string, string>): Record<string, string | undefined>;
export function envRead(expression: string | undefined): string | undefined;
export function releaseSigning(gradle: string): {
  condition?: string;
  whenGiven?: string;
  whenAbsent?: string;
  configs: Record<string, { storeFile?: string; storePassword?: string; keyAlias?: string; keyPassword?: string }>;
};
export function localeConfigLocales(localeConfig: Xml): (string | undefined)[];
export function knownRegions(pbxproj: string): string[];
export function collectedDataTypes(
  privacyInfo: Xml,
): Record<string, { linked: unknown; tracking: unknown; purposes: string[] }>;
export function accessedApiReasons(privacyInfo: Xml): Record<string, string[]>;
export const REQUIRED_REASON_APIS: Record<string, RegExp>;
export function requiredReasonCategories(source: string): string[];
