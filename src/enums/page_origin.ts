/** A phone has no page: every address of the build is absolute. */
export function pageOrigin(): string | undefined {
  return undefined;
}
