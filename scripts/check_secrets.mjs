#!/usr/bin/env node
// Fails when a key, a DSN or a token is written into the app's code or its built bundles, or when
// our own code names a web host that is not a setting. Keys and addresses are settings
// (EXPO_PUBLIC_* through app.config.ts, defaults in settings.defaults.json).
//
//   node scripts/check_secrets.mjs                 the source of this checkout
//   node scripts/check_secrets.mjs --bundle DIR    also every bundle file under DIR (repeatable)
//   --root DIR                                     another checkout (the unit test's fixture)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Secrets that must never be in code or in a bundle, whatever else the text holds. */
const KEY_RULES = [
  ['Sentry DSN', /https?:\/\/[0-9a-f]{32}(?::[0-9a-f]{32})?@[a-z0-9.-]+(?::\d+)?\/\d+/gi],
  ['Google API key', /AIza[0-9A-Za-z_-]{35}/g],
  ['FCM server key', /AAAA[A-Za-z0-9_-]{7}:[A-Za-z0-9_-]{100,}/g],
  ['private key block', /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/g],
  ['JSON web token', /eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g],
  ['bearer token literal', /Bearer [A-Za-z0-9._~+/-]{20,}=*/g],
];

/**
 * Our own code only: a long literal with letters and digits given to something named like a
 * secret (`serverKey = '...'`, `PUSH_TOKEN: "..."`).
 */
const TOKEN_LITERAL =
  /\b\w*(?:token|secret|api_?key|server_?key|password|dsn)["']?\s*[:=]\s*["'`]((?=[^"'`]*\d)(?=[^"'`]*[A-Za-z])[A-Za-z0-9._~+/=:-]{20,})["'`]/gi;

/**
 * Web addresses our own code may name. Everything else (the backend, the push relay, the chat
 * store, error reporting) is a setting.
 */
const HOST_ALLOWLIST = new Set([
  // The map web pages a browser opens for a position (map_web_address.ts: the browser, and a phone without the map application).
  'www.google.com',
  'maps.apple.com',
  'share.here.com',
]);

/** Defaults of the settings are the sandbox's or placeholders: loopback, or a reserved ".example" name. */
const SANDBOX_HOST = /^(127\.0\.0\.1|localhost|\[::1\]|([a-z0-9-]+\.)*[a-z0-9-]+\.example)$/i;

const SOURCE_EXTENSIONS = /\.(ts|tsx|js|jsx|mjs|cjs|json)$/;
const BUNDLE_EXTENSIONS = /\.(js|hbc|bundle|html|json|map|css|txt)$/;
const HOST_LITERAL = /https?:\/\/([a-z0-9.-]+|\[[0-9a-f:]+\])(?::\d+)?/gi;

function filesUnder(dir, pattern) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full, pattern);
    return pattern.test(name) ? [full] : [];
  });
}

function lineOf(text, index) {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line += 1;
  return line;
}

/** Shortened for the report: a found key is not printed in full. */
function shown(value) {
  return value.length > 16 ? `${value.slice(0, 12)}…` : value;
}

/** Values this build was given through its settings: those may be in its bundle. */
function settingValues(root) {
  const values = new Set();
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value) values.add(value);
  }
  try {
    const defaults = JSON.parse(readFileSync(path.join(root, 'settings.defaults.json'), 'utf8'));
    for (const value of Object.values(defaults)) if (typeof value === 'string' && value) values.add(value);
  } catch {
    // no defaults file: nothing is allowed by it
  }
  return values;
}

function keyFindings(file, text, allowed) {
  const found = [];
  for (const [what, rule] of KEY_RULES) {
    for (const match of text.matchAll(rule)) {
      if ([...allowed].some((value) => value.includes(match[0]))) {
        // Given on purpose, but anyone holding the bundle can use it (see the README).
        if (what === 'FCM server key')
          console.warn(`${file}: carries the push server key of EXPO_PUBLIC_PUSH_SERVER_KEY`);
        continue;
      }
      found.push(`${file}:${lineOf(text, match.index)}: ${what} ${shown(match[0])}`);
    }
  }
  return found;
}

function checkSource(root) {
  const problems = [];
  const ownCode = [...filesUnder(path.join(root, 'src'), SOURCE_EXTENSIONS), path.join(root, 'app.config.ts')].filter(
    (file) => {
      try {
        return statSync(file).isFile();
      } catch {
        return false;
      }
    },
  );
  for (const file of ownCode) {
    const text = readFileSync(file, 'utf8');
    const name = path.relative(root, file);
    problems.push(...keyFindings(name, text, new Set()));
    // Tests hold made-up tokens and local servers' addresses; they ship in no bundle.
    if (name.split(path.sep).includes('__tests__')) continue;
    for (const match of text.matchAll(TOKEN_LITERAL)) {
      problems.push(`${name}:${lineOf(text, match.index)}: secret-looking literal ${shown(match[1])}`);
    }
    for (const match of text.matchAll(HOST_LITERAL)) {
      if (!HOST_ALLOWLIST.has(match[1].toLowerCase())) {
        problems.push(
          `${name}:${lineOf(text, match.index)}: host ${match[1]} written in code (make it a setting, or add it to the allowlist)`,
        );
      }
    }
  }
  // The rest of the checkout ships nothing, but a key committed anywhere is out: keys only.
  const rest = [
    ...['sandbox/src', 'e2e', 'scripts', 'test'].flatMap((dir) => filesUnder(path.join(root, dir), SOURCE_EXTENSIONS)),
    ...readdirSync(root)
      .filter(
        (name) =>
          SOURCE_EXTENSIONS.test(name) &&
          !['app.config.ts', 'settings.defaults.json', 'package-lock.json'].includes(name),
      )
      .map((name) => path.join(root, name)),
  ];
  for (const file of rest)
    problems.push(...keyFindings(path.relative(root, file), readFileSync(file, 'utf8'), new Set()));
  const defaultsFile = path.join(root, 'settings.defaults.json');
  let defaults = {};
  try {
    defaults = JSON.parse(readFileSync(defaultsFile, 'utf8'));
  } catch {
    problems.push('settings.defaults.json: missing or not JSON');
  }
  const defaultsText = JSON.stringify(defaults, null, 1);
  problems.push(...keyFindings('settings.defaults.json', defaultsText, new Set()));
  for (const [key, value] of Object.entries(defaults)) {
    if (typeof value !== 'string') continue;
    for (const match of value.matchAll(HOST_LITERAL)) {
      if (!SANDBOX_HOST.test(match[1]))
        problems.push(`settings.defaults.json: "${key}" defaults to the real host ${match[1]}`);
    }
  }
  return problems;
}

function checkBundles(root, dirs) {
  const allowed = settingValues(root);
  const problems = [];
  let files = 0;
  for (const dir of dirs) {
    for (const file of filesUnder(dir, BUNDLE_EXTENSIONS)) {
      files += 1;
      // Hermes bytecode keeps its ASCII strings as they are, so latin1 reads both kinds.
      problems.push(...keyFindings(file, readFileSync(file, 'latin1'), allowed));
    }
    if (filesUnder(dir, BUNDLE_EXTENSIONS).length === 0) problems.push(`${dir}: no bundle files to check`);
  }
  return { problems, files };
}

function main(argv) {
  let root = process.cwd();
  const bundles = [];
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--root') root = path.resolve(argv[++i]);
    else if (argv[i] === '--bundle') bundles.push(path.resolve(argv[++i]));
    else {
      console.error(`unknown argument ${argv[i]}`);
      return 2;
    }
  }
  const problems = checkSource(root);
  const bundleCheck = checkBundles(root, bundles);
  problems.push(...bundleCheck.problems);
  if (problems.length > 0) {
    console.error(`secrets check failed:\n  ${problems.join('\n  ')}`);
    return 1;
  }
  const scope = bundles.length
    ? `source and ${bundleCheck.files} bundle files (${bundles.map((dir) => path.relative(root, dir) || '.').join(', ')})`
    : 'source';
  console.log(`no keys, DSNs, tokens or unlisted hosts in the ${scope}`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
