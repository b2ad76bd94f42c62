import { DEMO_DRIVER, sandbox } from '../support/app';
import { reachSignIn, signIn } from '../support/roads';
import { cut, mend, openPhone, sleep, usePhone } from './link';

const reset = async () => {
  await sandbox('/sandbox/faults', { method: 'DELETE' });
  await sandbox('/sandbox/reset', { body: {} });
};

// The sandbox asks for a report every 10 s in this suite (global_setup.ts).
const INTERVAL_MS = 10000;
// The link's own part of a report's age, and the step of the moving position below.
const SLACK_MS = 2500;

interface Position {
  lat: number;
  lng: number;
  at: string;
}

const positions = () => sandbox<Position[]>(`/sandbox/positions?mobile=${DEMO_DRIVER.mobile}`);

describe('positions across a cut', () => {
  const browser = usePhone(reset);

  it('a 60 s cut at a 10 s interval: no report older than the interval arrives, and the track goes on', async () => {
    const { context, page } = await openPhone(browser());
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

      const ages = (await positions())
        .filter((position) => Date.parse(position.at) >= mendedAt - SLACK_MS)
        .map((position) => {
          const taken = takenAt.get(position.lat.toFixed(4));
          if (taken === undefined) throw new Error(`a position the phone never had: ${position.lat}`);
          return Date.parse(position.at) - taken;
        });
      console.log(
        `positions after the cut, age at arrival (s): ${ages.map((age) => (age / 1000).toFixed(1)).join(', ')}`,
      );
      expect(ages.length).toBeGreaterThan(0);
      expect(ages.filter((age) => age > INTERVAL_MS + SLACK_MS)).toEqual([]);
    } finally {
      clearInterval(mover);
      await context.close();
    }
  });
});
