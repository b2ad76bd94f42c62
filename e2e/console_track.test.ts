/*
 * Drives the console page in a real browser while feeding the backend through its HTTP endpoints,
 * then checks what the page draws. Each test signs in or takes a cookie, writes its data with
 * fetch, and opens the page in a fresh browser context. The first test opens the page before it
 * writes, so it covers live updates; the others write first and check what an opening page loads.
 */
import { DEMO_DRIVER, describeE2E, origin, SLOW, useBrowser } from './support/app';

/**
 * Posts URL-encoded fields and returns the parsed JSON whatever the HTTP status, so callers detect
 * a failed sign-in by the missing token. A body that is not JSON rejects.
 */
async function form(
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ data?: { token?: string; driver?: { id: number } } }> {
  const response = await fetch(`${origin()}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { data?: { token?: string; driver?: { id: number } } };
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
    // Either a circle or a text counts as drawn, so the baseline taken next may be zero.
    await page.locator('#track circle, #track text').first().waitFor(SLOW);
    const before = await circles();

    for (const [lat, lng] of [
      [26.22, 50.58],
      [26.23, 50.59],
      [26.24, 50.6],
    ]) {
      await form('driver/update-location', { lat: String(lat), lng: String(lng) }, token);
    }
    // The predicate runs inside the page and cannot see test variables, so the target is passed as
    // an argument. The match is exact: with 4 circles before, it waits for 7.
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

  it('offers only verified drivers to assign, and isolates each name it shows', async () => {
    // Eight digits, new for each run: a clock of 1700001234567 gives 31234567.
    const mobile = `3${String(Date.now()).slice(-7)}`;
    const registration = new FormData();
    for (const [k, v] of Object.entries({
      name: 'Unverified Stranger',
      mobile,
      password: 'secret1',
      password_confirmation: 'secret1',
      invitation_by_code: '',
    }))
      registration.append(k, v);
    // No content type is set, because fetch must add the multipart boundary itself. The answer is
    // not read; a refused registration shows up as a timeout waiting for the driver's heading.
    await fetch(`${origin()}/api/driver/register`, { method: 'POST', body: registration });
    const login = await form('driver/login', {
      mobile: DEMO_DRIVER.mobile,
      password: DEMO_DRIVER.password,
      firebase_token: 'e2e',
    });
    const token = login.data?.token;
    if (!token || !login.data?.driver) throw new Error('demo sign-in failed');
    // A room's name is free text: an override in it must not flip what the console shows beside it.
    const roomName = 'Ali \u202E90000033';
    await fetch(`${origin()}/chat/rooms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        from: 'driver',
        from_id: String(login.data.driver.id),
        to: 'staff',
        to_id: 0,
        room_id: `Iso${mobile}${'x'.repeat(9)}`,
        name: roomName,
        new: 0,
        new_app: 0,
        updated: { $serverTimestamp: true },
      }),
    });
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${origin()}/console`);
    // The unverified driver must be listed before the options are read; otherwise their absence
    // there could just mean the page had not loaded.
    await page.locator('#drivers h3', { hasText: mobile }).waitFor(SLOW);
    await page.locator('#rooms bdi', { hasText: roomName }).waitFor(SLOW);
    const options = await page.locator('#driverSel option').allTextContents();
    expect(options.some((o) => o.includes(DEMO_DRIVER.mobile))).toBe(true);
    expect(options.some((o) => o.includes(mobile))).toBe(false);
    // An option holds only text, so its isolation is the character U+2068 at the start rather than
    // a bdi element.
    for (const option of options) expect(option.startsWith('\u2068')).toBe(true);
    expect(await page.locator('#drivers h3 bdi', { hasText: 'Unverified Stranger' }).count()).toBe(1);
    await context.close();
  });
  it("shows a busy room's newest 500 messages", async () => {
    // Keeps only the name=value pair before the first semicolon, which is the form a Cookie
    // request header takes.
    const cookie = String((await fetch(`${origin()}/console`)).headers.get('set-cookie')).split(';')[0]!;
    const write = (collection: string, body: unknown) =>
      fetch(`${origin()}/chat/${collection}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.status);
    // The timestamp keeps the id distinct between runs, and its first eight digits also go into
    // the room's name, which the page is searched for.
    const roomId = `Busy${Date.now()}${'x'.repeat(8)}`;
    const roomName = `Busy room ${roomId.slice(4, 12)}`;
    const room = { from: 'driver', from_id: '1', to: 'staff', to_id: 0, room_id: roomId, name: roomName };
    expect(await write('rooms', { ...room, new: 0, new_app: 0, updated: { $serverTimestamp: true } })).toBe(200);
    // One past the most a feed without a limit may hold.
    for (let i = 0; i < 501; i++) {
      // Each write is awaited, so messages are sent in the order of their numbers and a refusal
      // stops the loop at once.
      const status = await write('messages', {
        room_id: roomId,
        isSupport: true,
        from: 'staff',
        from_id: '0',
        to: 'driver',
        to_id: '1',
        media_type: 'text',
        content: `busy ${i}`,
        created: { $serverTimestamp: true },
        new: true,
      });
      expect(status).toBe(200);
    }
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${origin()}/console`);
    await page.locator('#rooms bdi', { hasText: roomName }).click(SLOW);
    // 501 messages were written, so exactly 500 must appear. The undefined fills the argument
    // slot, so that SLOW is taken as the options.
    await page.waitForFunction(() => document.querySelectorAll('#messages .msg').length === 500, undefined, SLOW);
    await context.close();
  });
});
