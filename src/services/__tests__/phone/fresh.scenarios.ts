import { eventually } from '../../../../test/support/eventually';
import { at, noNotifications, withLocationPhone } from './location_phone';
import type { PhoneScenario } from './scenario';

// What reaches the backend after the link was cut: where the driver is, late at worst, never
// where he was shown as where he is.

const ago = (seconds: number, latitude: number) => ({ ...at(latitude), time: Date.now() - seconds * 1000 });

const queuedAcrossACut = (platform: 'android' | 'ios'): PhoneScenario => ({
  platform,
  name: 'a batch held back by a cut (fixes 32, 22, 13 and 3 s old) sends only the newest; a batch all older than 30 s sends nothing',
  run: () =>
    withLocationPhone(platform, async ({ phone, backend, inProcess }) => {
      await inProcess(async (app) => {
        phone.setActive(true);
        await app.location.trackLocation(noNotifications);
        phone.setActive(false);
        await phone.deliver([ago(32, 26.1), ago(22, 26.2), ago(13, 26.3), ago(3, 26.4)]);
        await app.senderIdle();
        expect(backend.reported()).toEqual(['26.4,50.58']);
      });
      // A new process: Android drops fixes not newer than the last one of the same process.
      await inProcess(async (app) => {
        await phone.deliver([ago(45, 26.5), ago(31, 26.6)]);
        await app.senderIdle();
        await eventually(() => backend.allArrived());
        expect(backend.reported()).toEqual(['26.4,50.58']);
      });
    }),
});

export const freshScenarios: PhoneScenario[] = [
  queuedAcrossACut('android'),
  queuedAcrossACut('ios'),
  {
    platform: 'android',
    name: 'a report held past the interval gives up then, though its answer comes later; the fixes that came meanwhile go as their newest, once',
    run: () =>
      withLocationPhone('android', async ({ phone, backend, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          phone.setActive(false);
          const answer = backend.respond;
          let release: (() => void) | undefined;
          let answered = false;
          backend.respond = async (request) => {
            if (backend.reports().length === 1 && request.url === '/api/driver/update-location') {
              await new Promise<void>((resolve) => (release = resolve));
              answered = true;
            }
            return answer(request);
          };
          const started = Date.now();
          await phone.deliver([at(26.1)]);
          await eventually(() => release !== undefined);
          await phone.deliver([at(26.2)]);
          await phone.deliver([at(26.3)]);
          // The interval is still 1 s: the report gives up at the floor above it, not at the request timeout.
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- this row's own module registry
          const { REPORT_TIMEOUT_FLOOR_MS } = require('../../api_services') as typeof import('../../api_services');
          const givesUp = Math.max(app.globals.locationDelay, REPORT_TIMEOUT_FLOOR_MS);
          // Halfway to the request timeout, which a report that did not give up would wait for: a
          // busy machine's delay is not taken for it.
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- this row's own module registry
          const { settings } = require('../../../settings') as typeof import('../../../settings');
          const bound = (givesUp + settings.requestTimeoutMs) / 2;
          await eventually(() => backend.reports().length === 2, { what: 'the newest fix sent', timeoutMs: bound });
          expect(Date.now() - started).toBeGreaterThanOrEqual(givesUp - 100);
          expect(Date.now() - started).toBeLessThan(bound);
          release!();
          await eventually(() => answered);
          await app.senderIdle();
          await eventually(() => backend.allArrived());
          expect(backend.reported()).toEqual(['26.1,50.58', '26.3,50.58']);
        });
      }),
  },
  {
    platform: 'ios',
    name: 'the first fix after sign-in, handed over again with its own time, is reported once',
    run: () =>
      withLocationPhone('ios', async ({ phone, backend, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          const first = { ...at(26.1), time: Date.now() };
          await phone.deliver([first]);
          await app.senderIdle();
          // A start of the updates hands over the location the manager already has.
          await app.location.trackLocation(noNotifications);
          await phone.deliver([first]);
          await phone.deliver([{ ...at(26.2), time: first.time + 1000 }]);
          await app.senderIdle();
          expect(backend.reported()).toEqual(['26.1,50.58', '26.2,50.58']);
        });
      }),
  },
];
