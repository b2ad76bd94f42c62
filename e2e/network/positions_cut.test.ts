import { DEMO_DRIVER, sandbox } from '../support/app';
import { reachSignIn, signIn } from '../support/roads';
import { cut, mend, openPhone, sleep, usePhone } from './link';

// The sandbox asks for a report every 10 s in this suite (global_setup.ts).
const INTERVAL_MS = 10000;
// The link's own part of a report's age, and the step of the moving position below.
const SLACK_MS = 2500;

/** A report as the page started it: its latitude, when it went out, and whether it was answered. */
interface Started {
  lat: string;
  at: number;
  answered: boolean | null;
}

/**
 * Records each position report the app starts. Bytes the phone wrote before the app gave up on a
 * request still reach the backend when the link comes back: only a report the app started stale
 * is the app's fault.
 */
function recordReports(): void {
  const log: Started[] = [];
  (window as unknown as { reportsStarted: Started[] }).reportsStarted = log;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('driver/update-location')) return original(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    const entry: Started = { lat: new URLSearchParams(body).get('lat') ?? '', at: Date.now(), answered: null };
    log.push(entry);
    const answer = original(input, init);
    answer.then(
      () => (entry.answered = true),
      () => (entry.answered = false),
    );
    return answer;
  };
}

interface Position {
  lat: number;
  lng: number;
  at: string;
}

const positions = () => sandbox<Position[]>(`/sandbox/positions?mobile=${DEMO_DRIVER.mobile}`);

describe('positions across a cut', () => {
  const browser = usePhone();

  it('a 60 s cut at a 10 s interval: no report starts with a fix older than the interval, only a report already written can arrive late, and the track goes on', async () => {
    const { context, page } = await openPhone(browser(), undefined, (phone) => phone.addInitScript(recordReports));
    // The phone moves north a step a second: a report's latitude tells when its fix was taken.
    const takenAt = new Map<string, number>();
    let step = 0;
    const move = async () => {
      const latitude = Number((26 + step++ * 0.0001).toFixed(4));
      takenAt.set(latitude.toFixed(4), Date.now());
      await context.setGeolocation({ latitude, longitude: 50.5876 });
    };
    await move();
    const mover = setInterval(() => void move().catch(() => undefined), 1000);
    try {
      await reachSignIn(page);
      await signIn(page);
      const before = (await positions()).length;
      await sleep(INTERVAL_MS + SLACK_MS);
      expect((await positions()).length).toBeGreaterThan(before);

      await cut();
      await sleep(60000);
      await mend();
      const mendedAt = Date.now();
      await sleep(3 * INTERVAL_MS);

      const started = await page.evaluate(() => (window as unknown as { reportsStarted: Started[] }).reportsStarted);
      const startedByLat = new Map(started.map((report) => [Number(report.lat).toFixed(4), report]));
      const arrivals = (await positions())
        .filter((position) => Date.parse(position.at) >= mendedAt - SLACK_MS)
        .map((position) => {
          const key = position.lat.toFixed(4);
          const taken = takenAt.get(key);
          if (taken === undefined) throw new Error(`a position the phone never had: ${position.lat}`);
          const report = startedByLat.get(key);
          if (!report) throw new Error(`a position the app never sent: ${position.lat}`);
          return { age: Date.parse(position.at) - taken, answered: report.answered };
        });
      console.log(
        `positions after the cut, age at arrival (s): ${arrivals.map(({ age }) => (age / 1000).toFixed(1)).join(', ')}`,
      );
      expect(arrivals.length).toBeGreaterThan(0);
      // Every report the app started was fresh: none waited out the cut in a queue.
      const startedStale = started.filter((report) => {
        const taken = takenAt.get(Number(report.lat).toFixed(4));
        return taken === undefined || report.at - taken > INTERVAL_MS + SLACK_MS;
      });
      expect(startedStale).toEqual([]);
      // What arrives late is only a report the app gave up on whose bytes the phone had already
      // written before the link went: a request cannot be taken back once it is on the wire.
      const late = arrivals.filter(({ age }) => age > INTERVAL_MS + SLACK_MS);
      console.log(`reports the app gave up on that arrived late: ${late.length}`);
      expect(late.filter(({ answered }) => answered !== false)).toEqual([]);
    } finally {
      clearInterval(mover);
      await context.close();
    }
  });
});
