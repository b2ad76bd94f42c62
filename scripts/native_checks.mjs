// What check_native.mjs reads out of a generated native project: plain functions over parsed
// manifests, plist strings and PNG bytes, so that the reading rules have tests of their own.
import { inflateSync } from 'node:zlib';

const list = (value) => (Array.isArray(value) ? value : []);
const attr = (node, name) => node?.$?.[name];

/**
 * The permissions an APK gets from the app manifest and the library manifests merged into it:
 * a `tools:node="remove"` entry in the app manifest takes the permission out of every library.
 */
export function mergedPermissions(appManifest, libraryManifests = []) {
  const removed = new Set();
  const granted = new Set();
  for (const [index, manifest] of [appManifest, ...libraryManifests].entries()) {
    for (const entry of list(manifest?.manifest?.['uses-permission'])) {
      const name = attr(entry, 'android:name');
      if (index === 0 && attr(entry, 'tools:node') === 'remove') removed.add(name);
      else granted.add(name);
    }
  }
  return new Set([...granted].filter((name) => !removed.has(name)));
}

/** The schemes of the VIEW intents the manifest's <queries> declare. */
export function querySchemes(manifest) {
  return new Set(
    list(manifest?.manifest?.queries)
      .flatMap((query) => list(query.intent))
      .filter((intent) =>
        list(intent.action).some((action) => attr(action, 'android:name') === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => list(intent.data))
      .map((data) => attr(data, 'android:scheme'))
      .filter(Boolean),
  );
}

/** Every service of the manifests, with the intent actions it takes and their priority. */
export function services(manifests) {
  return manifests.flatMap(({ source, manifest }) =>
    list(manifest?.manifest?.application).flatMap((application) =>
      list(application.service).map((service) => ({
        source,
        name: attr(service, 'android:name'),
        foregroundServiceType: attr(service, 'android:foregroundServiceType'),
        actions: list(service['intent-filter']).flatMap((filter) =>
          list(filter.action).map((action) => ({
            action: attr(action, 'android:name'),
            priority: Number(attr(filter, 'android:priority') ?? 0),
          })),
        ),
      })),
    ),
  );
}

/** An InfoPlist.strings file as key and text (`KEY = "text";` lines, with \" and \\ escapes). */
export function parseInfoPlistStrings(text) {
  const entries = {};
  for (const match of text.matchAll(/^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)) {
    entries[match[1]] = match[2].replace(/\\(.)/g, (_, char) => (char === 'n' ? '\n' : char));
  }
  return entries;
}

/** The RGBA pixels of an 8-bit, non-interlaced RGBA PNG (what the icon generators write). */
export function pngPixels(buffer) {
  const width = buffer.readUInt32BE(16);
  const height = buffer.readUInt32BE(20);
  if (buffer[24] !== 8 || buffer[25] !== 6 || buffer[28] !== 0) throw new Error('not an 8-bit non-interlaced RGBA PNG');
  const chunks = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    if (buffer.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(buffer.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/**
 * Android draws a small notification icon from its alpha alone: the picture must be white (or
 * clear) everywhere, with both opaque and transparent parts. A launcher icon fails this.
 */
export function isWhiteOnTransparent(buffer) {
  const { pixels } = pngPixels(buffer);
  let opaque = 0;
  let clear = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0) clear++;
    else if (alpha > 127) opaque++;
    if (alpha > 16 && (pixels[i] < 240 || pixels[i + 1] < 240 || pixels[i + 2] < 240)) return false;
  }
  return opaque > 0 && clear > 0;
}

/**
 * Every image a storyboard names: the `image` attribute of its elements and its <resources> images.
 * Accessibility traits carry `image="YES"` as a flag, not as a name.
 */
export function storyboardImages(storyboard) {
  const names = new Set();
  const visit = (element, nodes) => {
    for (const node of Array.isArray(nodes) ? nodes : [nodes]) {
      if (!node || typeof node !== 'object') continue;
      if (element === 'image' && attr(node, 'name')) names.add(attr(node, 'name'));
      else if (element !== 'accessibilityTraits' && typeof attr(node, 'image') === 'string')
        names.add(attr(node, 'image'));
      for (const [child, value] of Object.entries(node)) if (child !== '$') visit(child, value);
    }
  };
  for (const [element, value] of Object.entries(storyboard ?? {})) visit(element, value);
  return names;
}

/**
 * Whether an asset catalog holds the image: `<name>.imageset` (at any folder depth) whose
 * Contents.json lists at least one file that is there. `files` are the catalog's paths, relative.
 */
export function catalogHasImage(files, name, readContents) {
  const sets = files.filter((file) => file.split('/').at(-2) === `${name}.imageset` && file.endsWith('Contents.json'));
  return sets.some((contentsFile) => {
    const folder = contentsFile.slice(0, -'Contents.json'.length);
    return list(readContents(contentsFile)?.images).some(
      (image) => image.filename && files.includes(folder + image.filename),
    );
  });
}

/**
 * The channel ids the app's native notification code creates, read from its source: the first
 * argument of each setNotificationChannelAsync call, a string or a constant of `constants`.
 */
export function createdChannelIds(source, constants) {
  return [...source.matchAll(/setNotificationChannelAsync\(\s*([^,()]+)\s*,/g)].map(([, argument]) => {
    const literal = /^(['"])(.*)\1$/.exec(argument.trim());
    return literal ? literal[2] : constants[argument.trim()];
  });
}

/** The constants a module sets from its channels JSON (`export const X = channels.key`). */
export function channelConstants(source, channels) {
  return Object.fromEntries(
    [...source.matchAll(/export const (\w+)(?::\s*\w+)?\s*=\s*channels\.(\w+);/g)].map(([, name, key]) => [
      name,
      channels[key],
    ]),
  );
}

/** The text between the braces of the first block whose opening line matches `header` (Groovy). */
function braceBlock(text, header, from = 0) {
  const match = header.exec(text.slice(from));
  if (!match) return undefined;
  const open = from + match.index + match[0].length - 1;
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(open + 1, at);
  }
  return undefined;
}

/** The variable named in an expression such as `System.getenv('NAME')`, or undefined. */
export function envRead(expression) {
  return /System\.getenv\(\s*['"](\w+)['"]\s*\)/.exec(expression ?? '')?.[1];
}

/**
 * How an app build.gradle signs its release: the signing config taken when `condition` holds and
 * the one taken otherwise (the same for a plain `signingConfig signingConfigs.x`), and each signing
 * config's four values as written (nested in an `if` or not).
 */
export function releaseSigning(gradle) {
  const buildTypes = braceBlock(gradle, /^\s*buildTypes\s*\{/m) ?? '';
  const release = braceBlock(buildTypes, /^\s*release\s*\{/m) ?? '';
  const expression = /^\s*signingConfig\s+(.+)$/m.exec(release)?.[1].trim() ?? '';
  const chosen = /^(\w+)\s*\?\s*signingConfigs\.(\w+)\s*:\s*signingConfigs\.(\w+)$/.exec(expression);
  const plain = /^signingConfigs\.(\w+)$/.exec(expression);
  const configs = {};
  const signing = braceBlock(gradle, /^\s*signingConfigs\s*\{/m) ?? '';
  for (const match of signing.matchAll(/^\s*(\w+)\s*\{/gm)) {
    const body = braceBlock(signing, /\{/, match.index) ?? '';
    const value = (key) => new RegExp(`^\\s*${key}\\s+(.+)$`, 'm').exec(body)?.[1].trim();
    configs[match[1]] = {
      storeFile: value('storeFile'),
      storePassword: value('storePassword'),
      keyAlias: value('keyAlias'),
      keyPassword: value('keyPassword'),
    };
  }
  return {
    condition: chosen?.[1],
    whenGiven: chosen?.[2] ?? plain?.[1],
    whenAbsent: chosen?.[3] ?? plain?.[1],
    configs,
  };
}

/** The locales an Android `locales_config.xml` (parsed) lists. */
export function localeConfigLocales(localeConfig) {
  return list(localeConfig?.['locale-config']?.locale).map((locale) => attr(locale, 'android:name'));
}

/** The regions of an Xcode project's `knownRegions = ( ... );` list. */
export function knownRegions(pbxproj) {
  const body = /knownRegions\s*=\s*\(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
  return body
    .split(',')
    .map((region) => region.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean);
}

/** A privacy manifest's collected data types, by type: linked, tracking and purposes. */
export function collectedDataTypes(privacyInfo) {
  return Object.fromEntries(
    list(privacyInfo?.NSPrivacyCollectedDataTypes).map((entry) => [
      entry.NSPrivacyCollectedDataType,
      {
        linked: entry.NSPrivacyCollectedDataTypeLinked,
        tracking: entry.NSPrivacyCollectedDataTypeTracking,
        purposes: list(entry.NSPrivacyCollectedDataTypePurposes),
      },
    ]),
  );
}

/** A privacy manifest's required-reason API categories with their reasons. */
export function accessedApiReasons(privacyInfo) {
  return Object.fromEntries(
    list(privacyInfo?.NSPrivacyAccessedAPITypes).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      list(entry.NSPrivacyAccessedAPITypeReasons),
    ]),
  );
}

/**
 * The required-reason API categories a pod's Objective-C or Swift source calls, by the names Apple
 * lists for each (a comment naming one counts too: better a declaration too many than a refusal).
 */
export const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\bNSUserDefaults\b|\bUserDefaults\s*[.(]/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\s*\(/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\bNSFileSystemFreeSize\b|\bNSFileSystemSize\b|\bvolumeAvailableCapacity\w*Key\b|\bstatfs\s*\(/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\bNSFileCreationDate\b|\bNSFileModificationDate\b|\bNSURLContentModificationDateKey\b|\bNSURLCreationDateKey\b|\b(?:creationDate|contentModificationDate)Key\b|\bgetattrlist\s*\(/,
};

export function requiredReasonCategories(source) {
  return Object.entries(REQUIRED_REASON_APIS)
    .filter(([, pattern]) => pattern.test(source))
    .map(([category]) => category);
}
