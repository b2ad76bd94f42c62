/*
 * Reports positions through the driver API and watches the dispatcher's page draw them without a
 * reload. The page is opened and its circles are counted before anything is sent, so that the
 * three new reports can be told from positions already there.
 */
import { DEMO_DRIVER, describeE2E, origin, SLOW, useBrowser } from './support/app';

async function form(
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ data?: { token?: string } }> {
  const response = await fetch(`${origin()}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { data?: { token?: string } };
}

describeE2E('dispatcher console', () => {
  const browser = useBrowser();

  it("draws each driver's reported positions as a track with the newest marked, and follows new ones", async () => {
    const login = await form('driver/login', {
      mobile: DEMO_DRIVER.mobile,
      password: DEMO_DRIVER.password,
      firebase_token: 'e2e',
    });
    const token = login.data?.token;
    if (!token) throw new Error('demo sign-in failed');
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${origin()}/console`);
    const circles = () => page.locator('#track circle').count();
    // Either a circle or a text ends the wait, so a track without circles gives a count of 0
    // instead of a timeout.
    await page.locator('#track circle, #track text').first().waitFor(SLOW);
    const before = await circles();

    for (const [lat, lng] of [
      [26.22, 50.58],
      [26.23, 50.59],
      [26.24, 50.6],
    ]) {
      // Awaited one by one, so the positions arrive in this order and the last is the newest.
      await form('driver/update-location', { lat: String(lat), lng: String(lng) }, token);
    }
    // The match is exact and relative to the first count: with 2 circles before, it waits until
    // there are 5.
    await page.waitForFunction(
      (count) => document.querySelectorAll('#track circle').length === count,
      before + 3,
      SLOW,
    );
    // One track and one newest mark per driver.
    const tracks = await page.locator('#track polyline').count();
    expect(tracks).toBeGreaterThanOrEqual(1);
    expect(await page.locator('#track circle.newest').count()).toBe(tracks);
    await context.close();
  });
});
