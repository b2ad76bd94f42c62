import { eventually } from '../../../../test/support/eventually';
import type { FakePhone } from '../support/native/expo_location';
import { at, noNotifications, withLocationPhone, type LocationBackend } from './location_phone';
import type { PhoneScenario } from './scenario';

// How long a run of the background task stays open, on the phone's clock (support/native/
// expo_task_manager.ts times each run from its hand-over to its end), while the link is slow.

const REPORT_MS = 20000; // a report that takes the whole request timeout

/**
 * A link on which every position report waits until the row lets it through, the phone's clock
 * moving on by REPORT_MS meanwhile. Notes for each report whether the app's JS still ran when it
 * went out (FakePhone.runtimeKept).
 */
function slowLink(phone: FakePhone, backend: LocationBackend) {
  let now = 0;
  phone.tasks.clock = () => now;
  const held: (() => void)[] = [];
  const kept: boolean[] = [];
  const answer = backend.respond;
  backend.respond = async (request) => {
    if (request.url === '/api/driver/update-location') {
      kept.push(phone.runtimeKept());
      await new Promise<void>((resolve) => held.push(resolve));
    }
    return answer(request);
  };
  return {
    kept,
    /** Lets the next `count` reports through, one after the other, as each arrives. */
    async pass(count: number) {
      for (let index = 0; index < count; index++) {
        await eventually(() => held.length > 0, { what: `report ${index + 1} of ${count} sent` });
        now += REPORT_MS;
        held.shift()!();
      }
    },
    /** How long each run stayed open, in the order they came. */
    durations: () => phone.tasks.runs.map((run) => (run.endedAt ?? Number.NaN) - run.startedAt),
  };
}

const fastWhereTheRuntimeStays = (platform: 'android' | 'ios', relaunched: boolean): PhoneScenario => ({
  platform,
  name: relaunched
    ? 'relaunched for the task: each run hands its positions over and ends at once; the newest waiting one is reported, in order'
    : 'the app behind the map app: each run hands its positions over and ends at once, before its report is answered; the newest waiting one is reported, in order',
  run: () =>
    withLocationPhone(platform, async ({ phone, backend, inProcess }) => {
      await inProcess(async (app) => {
        phone.setActive(true);
        await app.location.trackLocation(noNotifications);
        phone.setActive(false);
        if (!relaunched) await runThree();
      });
      if (relaunched) await inProcess(runThree);

      async function runThree() {
        const link = slowLink(phone, backend);
        await phone.deliver([at(26.1), at(26.2)]);
        await eventually(() => backend.reports().length === 1);
        await phone.deliver([at(26.3)]);
        await phone.deliver([at(26.4)]);
        expect(link.durations()).toEqual([0, 0, 0]);
        // 26.1 is overtaken in its own batch, 26.3 by 26.4 while 26.2's report is held.
        await link.pass(2);
        await eventually(() => backend.reported().length === 2);
        expect(backend.reported()).toEqual(['26.2,50.58', '26.4,50.58']);
        expect(backend.mostAtOnce).toBe(1);
        expect(link.kept).toEqual([true, true]);
      }
    }),
});

export const taskScenarios: PhoneScenario[] = [
  fastWhereTheRuntimeStays('android', false),
  fastWhereTheRuntimeStays('ios', true),
  {
    platform: 'android',
    name: 'started for the task alone: the first run stays open until the position queued meanwhile is sent, the runs that come meanwhile end at once',
    run: () =>
      withLocationPhone('android', async ({ phone, backend, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          phone.setActive(false);
        });
        // The system ended that process; the next fix starts one for the task alone, no screen shown.
        await inProcess(async () => {
          const link = slowLink(phone, backend);
          const first = phone.deliver([at(26.1)]);
          await eventually(() => backend.reports().length === 1);
          await phone.deliver([at(26.2)]);
          await phone.deliver([at(26.3)]);
          await link.pass(2);
          await first;
          // 26.2 waited behind 26.1 until 26.3 overtook it.
          expect(link.durations()).toEqual([2 * REPORT_MS, 0, 0]);
          expect(backend.reported()).toEqual(['26.1,50.58', '26.3,50.58']);
          // Each report went out while a run was open: none was left to a runtime about to go.
          expect(link.kept).toEqual([true, true]);
          expect(phone.tasks.openRuns()).toBe(0);
          // A quiet link: the next run is as long as its one report.
          const next = phone.deliver([at(26.4)]);
          await link.pass(1);
          await next;
          expect(link.durations()[3]).toBe(REPORT_MS);
          expect(backend.reported()).toHaveLength(3);
        });
      }),
  },
  {
    platform: 'ios',
    name: 'a new interval never restarts the service, which takes none: not at once, not at the front, not in a process relaunched for the task',
    run: () =>
      withLocationPhone('ios', async ({ phone, backend, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          await phone.deliver([at(26.1)]);
          await eventually(() => backend.reports().length === 1);
          phone.setActive(false);
        });
        await inProcess(async (app) => {
          backend.every = 60;
          await phone.deliver([at(26.2)]);
          await eventually(() => app.globals.locationDelay === 60000);
          phone.setActive(true);
          await phone.deliver([at(26.3)]);
          await eventually(() => backend.reported().length === 3);
        });
        expect(phone.calls).toEqual(['start own interval']);
        expect(phone.isRunning()).toBe(true);
      }),
  },
];
