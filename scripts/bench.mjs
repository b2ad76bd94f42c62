// Performance figures of the app beside a bare Expo app of the same SDK. Run: npm run bench
// Builds both web exports (and both Android bundles), serves them on loopback, and prints figures.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeBareApp } from './bench/bare_app.mjs';
import { launch } from './bench/browser.mjs';
import { chatBenchmark } from './bench/chat.mjs';
import { listBenchmark, signInBenchmark } from './bench/home.mjs';
import { lighthouse } from './bench/lighthouse.mjs';
import { printSoak, soak, SOAK_SANDBOX_ENV } from './bench/soak.mjs';
import { coldLoad, scriptBytes } from './bench/web.mjs';
import {
  filesUnder,
  freePort,
  gzipSize,
  kb,
  mb,
  median,
  ms,
  ratio,
  ROOT,
  run,
  serveStatic,
  startSandbox,
  table,
} from './bench/util.mjs';

/**
 * An unset or empty variable gives the default. An odd number of loads lets the median be one
 * measured load rather than a mean of two.
 */
const LOADS = Number(process.env.BENCH_LOADS || 7);
// Another checkout of the app to measure (an older commit, say) with this harness and sandbox.
const APP_DIR = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : ROOT;
/**
 * Goes both to the sandbox, which adds the delay, and to the sign-in benchmark, so the two must
 * agree.
 */
const LATENCY_MS = 100;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);
/**
 * Names of the parts to run, separated by commas and matched exactly, without spaces.
 * BENCH_ONLY=list,chat, for example, runs two parts and skips the build of the bare app.
 */
const only = new Set((process.env.BENCH_ONLY || 'load,native,list,signin,chat,lighthouse,soak').split(','));
// The bare app is measured only beside the first load, the phone bundle and Lighthouse.
const needsBare = ['load', 'native', 'lighthouse'].some((part) => only.has(part));
/**
 * Passed on to the soak part; a value other than 1 is also shown in its heading.
 */
const SOAK_SCALE = Number(process.env.SOAK_SCALE || 1);

const step = (text) => console.log(`\n== ${text}`);

// The web export script of the measured checkout where it has one (it sets the web build's
// options), else this checkout's. The bare app goes through the same script as the app, so both
// get the same options (Metro's tree shaking): a bare app built without them would flatter the app.
function exportScript(cwd) {
  const own = path.join(cwd, 'scripts', 'export_web.sh');
  return existsSync(own) ? own : path.join(ROOT, 'scripts', 'export_web.sh');
}

/**
 * The script is looked up in cwd unless the caller names one. The bare app has no script of its
 * own and would fall back to the one in ROOT, so main passes the measured app's script for both
 * builds.
 */
async function exportWeb(cwd, outDir, { env = {}, script = exportScript(cwd) } = {}) {
  await run('bash', [script, outDir], { cwd, env });
}

/**
 * Exports the Android bundle of one project and adds up its code size. Both apps go through the
 * same expo command here, not through the web export script.
 */
async function androidBytes(cwd, outDir) {
  // The --clear flag empties Metro's cache, so nothing transformed for an earlier build is reused.
  await run('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir], { cwd });
  // Counts Hermes bytecode and plain JavaScript only; images, fonts and other exported assets stay
  // out of the figure.
  const bundles = filesUnder(outDir).filter((file) => /\.(hbc|js)$/.test(file.path));
  const raw = bundles.reduce((sum, file) => sum + file.size, 0);
  // Each file is compressed on its own and the sizes are added, so several bundles do not gain
  // from shared content.
  const gzip = bundles.reduce((sum, file) => sum + gzipSize(readFileSync(file.path)), 0);
  return { raw, gzip };
}

/**
 * Builds first, then runs the chosen parts one after another in a single browser. Each part that
 * needs a sandbox starts its own and closes it in a finally block, because all of them use the
 * same port. The goals in the tables are printed beside the values and not compared here, so a
 * missed goal does not by itself fail the run.
 */
async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'driver-bench-'));
  // Run from front to back at the end. Later entries are put at the front, so the browser closes
  // before the folder with the builds is removed.
  const cleanups = [() => rmSync(tmp, { recursive: true, force: true })];
  try {
    // Chosen before the build because the addresses below are compiled into the web export. Every
    // sandbox must then listen on this very port, or the app would call a server that is not
    // there.
    const port = await freePort();
    step(needsBare ? 'building the web exports (app and bare Expo app)' : 'building the web export of the app');
    const appDist = path.join(tmp, 'app-web');
    const bareDir = makeBareApp(tmp);
    const bareDist = path.join(tmp, 'bare-web');
    // The sandbox's own origin for the API, the chat store and the push relay, as `npm start` builds it.
    const sandboxOrigin = `http://127.0.0.1:${port}`;
    const appScript = exportScript(APP_DIR);
    // Expo writes EXPO_PUBLIC_ variables into the bundle while building, so setting them when the
    // sandbox starts would be too late.
    await exportWeb(APP_DIR, appDist, {
      script: appScript,
      env: {
        EXPO_PUBLIC_API_BASE_URL: `${sandboxOrigin}/api/`,
        EXPO_PUBLIC_CHAT_SANDBOX_URL: `${sandboxOrigin}/chat/`,
        EXPO_PUBLIC_PUSH_SEND_URL: `${sandboxOrigin}/fcm/send`,
      },
    });
    // The bare app calls no API and gets no addresses, but it must use the same script for a fair
    // ratio.
    if (needsBare) await exportWeb(bareDir, bareDist, { script: appScript });
    if (needsBare)
      console.log(
        `both web exports built by ${path.relative(APP_DIR, appScript) || appScript} (the same export options: Metro's tree shaking)`,
      );

    const browser = await launch();
    cleanups.unshift(() => browser.close());

    if (only.has('load')) {
      // The app as `npm start` serves it; the bare app from a plain server, gzipped as a host would.
      const sandbox = await startSandbox({ port, webDir: appDist });
      const bare = await serveStatic(bareDist, { compress: true });
      try {
        step(`first load (${LOADS} alternating cold loads each)`);
        const app = [];
        const base = [];
        // App and bare app take turns, so a change in the machine's load during the run affects
        // both. The heap is read on the first load only, which makes the heap row a single sample
        // while the paint times are medians.
        for (let i = 0; i < LOADS; i++) {
          app.push(await coldLoad(browser, `${sandbox.origin}/`, { heap: i === 0 }));
          base.push(await coldLoad(browser, `${bare.origin}/`, { heap: i === 0 }));
        }
        // The script lists come from the first load of each app, and the sizes are taken while
        // both servers are still up.
        const appJs = await scriptBytes(app[0].scripts);
        const bareJs = await scriptBytes(base[0].scripts);
        const appFcp = median(app.map((load) => load.fcp));
        const bareFcp = median(base.map((load) => load.fcp));
        table([
          ['figure', 'app', 'bare Expo app', 'ratio'],
          [
            'JS before the first screen, raw',
            `${kb(appJs.raw)} (${appJs.files} files)`,
            `${kb(bareJs.raw)} (${bareJs.files} files)`,
            ratio(appJs.raw, bareJs.raw),
          ],
          ['JS before the first screen, gzip', kb(appJs.gzip), kb(bareJs.gzip), ratio(appJs.gzip, bareJs.gzip)],
          ['first contentful paint, median', ms(appFcp), ms(bareFcp), ratio(appFcp, bareFcp)],
          [
            'JS heap after load',
            mb(app[0].heapBytes),
            mb(base[0].heapBytes),
            ratio(app[0].heapBytes, base[0].heapBytes),
          ],
        ]);
        // Counts every JavaScript file of the export, including any chunk the first screen did not
        // fetch, so this can be more than the size in the table.
        const webFiles = filesUnder(path.join(appDist, '_expo')).filter((file) => file.path.endsWith('.js'));
        console.log(
          `web export: ${webFiles.length} JS files, ${kb(webFiles.reduce((sum, file) => sum + file.size, 0))} in all`,
        );
      } finally {
        // Frees the shared port for the next part that starts a sandbox.
        await sandbox.close();
        await bare.close();
      }
    }

    if (only.has('native')) {
      step('native bundle (expo export --platform android)');
      // Separate output folders keep one app's bundles out of the other's sum, since every
      // matching file under the folder is counted.
      const app = await androidBytes(APP_DIR, path.join(tmp, 'app-android'));
      const bare = await androidBytes(bareDir, path.join(tmp, 'bare-android'));
      table([
        ['figure', 'app', 'bare Expo app', 'ratio'],
        ['android bundle, raw', kb(app.raw), kb(bare.raw), ratio(app.raw, bare.raw)],
        ['android bundle, gzip', kb(app.gzip), kb(bare.gzip), ratio(app.gzip, bare.gzip)],
      ]);
    }

    if (only.has('list')) {
      step('list: 1,000 current orders, opened and scrolled to the end by the wheel');
      const sandbox = await startSandbox({ port, webDir: appDist });
      try {
        const list = await listBenchmark(browser, sandbox);
        // The goal for mounted cards is three screens, rounded up: with 5.4 rows on a screen, 16.2
        // becomes 17. It therefore follows the card height instead of being a fixed number.
        table([
          ['figure', 'value', 'goal'],
          ['cards seen while scrolling', `${list.seen} of ${list.orders}`, 'all'],
          ['time to the first card (from the feed request, or the end of the sign-in pause)', ms(list.firstCardMs), ''],
          [
            'most cards mounted at once',
            `${list.maxMounted} (a screen holds ${list.rowsPerScreen.toFixed(1)})`,
            `≤ ${Math.ceil(list.rowsPerScreen * 3)}`,
          ],
          ['frame time while scrolling, p50', `${list.frameP50.toFixed(1)} ms`, ''],
          ['frame time while scrolling, p95', `${list.frameP95.toFixed(1)} ms`, '≤ 16 ms (one 60 Hz frame, 16.7)'],
          ['frames dropped (gap over 25 ms)', `${list.dropped} of ${list.frames}`, ''],
          ['frames sampled / scroll time', `${list.frames} / ${ms(list.scrollMs)}`, ''],
        ]);
      } finally {
        await sandbox.close();
      }
    }

    if (only.has('signin')) {
      step(`sign-in: 20 current orders, ${LATENCY_MS} ms added to every request, the run of the median of 5`);
      // One page holds all 20, so the full list is one feed request and 20 details requests.
      const sandbox = await startSandbox({
        port,
        webDir: appDist,
        env: { SANDBOX_LATENCY_MS: String(LATENCY_MS), SANDBOX_PAGE_SIZE: '20' },
      });
      try {
        // Gets the same latency the sandbox was started with.
        const signIn = await signInBenchmark(browser, sandbox, { latencyMs: LATENCY_MS });
        const trips = (values) => values.map((value) => value.toFixed(1)).join(', ');
        // Goals are given in round trips, which carry over to other latencies better than
        // milliseconds: at about 100 ms a trip, 8 trips are some 800 ms. The fixed pause after
        // sign-in has its own row and is left out of these figures.
        table([
          ['figure', 'value', 'goal'],
          ['sign-in tap to full list', ms(signIn.total), ''],
          ['of which the fixed pause after sign-in', ms(signIn.pause), ''],
          ['one round trip on this link (median of 10 version checks)', `${signIn.roundTrip.toFixed(1)} ms`, ''],
          [
            'first card, without the pause',
            `${ms(signIn.firstCardWithoutPause)}: ${signIn.firstCardTrips.toFixed(1)} round trips`,
            '≤ 3',
          ],
          [
            `full list of ${signIn.orders}, without the pause`,
            `${ms(signIn.withoutPause)}: ${signIn.trips.toFixed(1)} round trips`,
            '≤ 8',
          ],
          [
            'round trips of the five runs: full list / first card',
            `${trips(signIn.allTrips)} / ${trips(signIn.allFirstCardTrips)}`,
            '',
          ],
          [
            'API requests after the tap, most in flight at once, mean duration',
            `${signIn.requests}, ${signIn.inFlight}, ${signIn.meanRequest.toFixed(1)} ms`,
            '≤ 4 in flight',
          ],
        ]);
        // Any non-empty value prints the timeline of requests, with start and duration padded so
        // the columns line up.
        if (process.env.BENCH_VERBOSE)
          for (const request of signIn.timeline)
            console.log(`  ${ms(request.start).padStart(8)} ${ms(request.duration).padStart(7)}  ${request.path}`);
      } finally {
        await sandbox.close();
      }
    }

    if (only.has('chat')) {
      step('chat: the support room with 2,000 messages, then 5 messages from the support console');
      const sandbox = await startSandbox({ port, webDir: appDist });
      try {
        // Runs with the benchmark's defaults of 2000 messages and 5 replies. The heading above
        // repeats these numbers as plain text, so change them together.
        const chat = await chatBenchmark(browser, sandbox);
        // The ready figure is the time from the known key less the fixed wait of 4000 ms: 4600 ms
        // from the key would leave 600 ms against the goal of 1000. Rows are counted against
        // seeded messages and replies together, 2005 by default.
        table([
          ['figure', 'value', 'goal'],
          ['room key known to newest message visible', ms(chat.keyToNewest), ''],
          ['of which the fixed wait before the list', ms(chat.wait), ''],
          ['room ready to newest message visible', ms(chat.readyToNewest), '≤ 1000 ms'],
          [
            'message rows mounted on opening / at most',
            `${chat.mountedOnOpen} / ${chat.maxMounted} of ${chat.count + chat.replies}`,
            'a few screens',
          ],
          [
            `written by the console to its bubble, median / max of ${chat.replies}`,
            `${ms(chat.arrivalMedian)} / ${ms(chat.arrivalMax)}`,
            '',
          ],
          ['seeding the room (not part of the figures)', ms(chat.seedMs), ''],
        ]);
      } finally {
        await sandbox.close();
      }
    }

    if (only.has('lighthouse')) {
      step(
        `Lighthouse, mobile preset, median of ${LIGHTHOUSE_RUNS} (the app as \`npm start\` serves it; the bare app gzipped)`,
      );
      const sandbox = await startSandbox({ port, webDir: appDist });
      const bare = await serveStatic(bareDist, { compress: true });
      try {
        // Its simulated slow phone is sensitive to the machine's load: alternate runs, take medians.
        const appRuns = [];
        const bareRuns = [];
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
          appRuns.push(await lighthouse(`${sandbox.origin}/`));
          bareRuns.push(await lighthouse(`${bare.origin}/`));
        }
        // Takes the median of each figure separately, with the keys of the first run. The
        // resulting column can therefore mix runs: its score may come from one run and its paint
        // time from another.
        const medians = (runs) =>
          Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((run) => run[key]))]));
        const app = medians(appRuns);
        const base = medians(bareRuns);
        // The single scores show the spread that the medians hide.
        console.log(
          `scores of each run: app ${appRuns.map((run) => run.score).join(', ')}; bare ${bareRuns.map((run) => run.score).join(', ')}`,
        );
        // The bare app may have no blocking time at all; the ratio then shows a dash instead of a
        // division by zero.
        table([
          ['figure', 'app', 'bare Expo app', 'ratio'],
          ['score', app.score, base.score, ''],
          ['first contentful paint', ms(app.fcp), ms(base.fcp), ratio(app.fcp, base.fcp)],
          ['largest contentful paint', ms(app.lcp), ms(base.lcp), ratio(app.lcp, base.lcp)],
          ['total blocking time', ms(app.tbt), ms(base.tbt), base.tbt > 0 ? ratio(app.tbt, base.tbt) : '-'],
          ['bytes transferred', kb(app.bytes), kb(base.bytes), ratio(app.bytes, base.bytes)],
        ]);
      } finally {
        await sandbox.close();
        await bare.close();
      }
    }

    if (only.has('soak')) {
      step(`soak: a driver's day compressed${SOAK_SCALE === 1 ? '' : ` (scale ${SOAK_SCALE})`}`);
      // The soak brings its own sandbox settings, and the environment given here must be the one
      // exported beside it.
      const sandbox = await startSandbox({ port, webDir: appDist, env: SOAK_SANDBOX_ENV });
      try {
        printSoak(await soak(browser, sandbox, SOAK_SCALE), table);
      } finally {
        await sandbox.close();
      }
    }
  } finally {
    // Awaited one by one, because the browser must be closed before the folder goes. This also
    // runs when a build or a part throws.
    for (const cleanup of cleanups) await cleanup();
  }
}

// Setting the exit code instead of exiting at once lets pending output be written; the cleanups
// have already run by then.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
