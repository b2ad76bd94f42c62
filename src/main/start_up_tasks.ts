/**
 * A phone runs start-up at once: its JS thread draws nothing, and each timer waits for a frame.
 * (The browser's twin spreads it over short tasks.)
 */
export async function runSplashCode(): Promise<void> {}
