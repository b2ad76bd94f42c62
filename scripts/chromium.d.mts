// Types of chromium.mjs for the TypeScript tests.
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: string[];
