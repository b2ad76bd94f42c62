/** Query names whose values never reach the log, compared after decoding. */
const SECRET_NAMES = new Set(['access_token', 'token', 'authorization']);

/**
 * A query name as the query parser reads it: "+" and percent escapes decoded (a broken escape is
 * left as it is, never an error), again while that changes anything, so a name encoded twice is
 * caught too; case is ignored.
 */
function plainName(raw: string): string {
  let name = raw;
  for (let round = 0; round < 4; round++) {
    const next = name
      .replace(/\+/g, ' ')
      .replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === name) break;
    name = next;
  }
  return name.trim().toLowerCase();
}

/** The request's address for the log: every value of a secret query name (however spelt) blanked. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_NAMES.has(plainName(name)) ? `${name}=-` : pair;
    });
  return `${url.slice(0, q + 1)}${pairs.join('&')}`;
}
