import { optionsFromEnv } from './config';
import { DEMO_MOBILE, DEMO_PASSWORD } from './seed';
import { startSandbox } from './server';

const opts = optionsFromEnv();
const sandbox = await startSandbox(opts);
// The app's test harness waits for this exact first line.
console.log(`SANDBOX_READY ${sandbox.baseUrl}`);
console.log(`Dispatcher console: ${sandbox.origin}/console`);
console.log(`Demo sign-in: mobile ${DEMO_MOBILE}, password ${DEMO_PASSWORD}`);
if (opts.webDir) console.log(`App (web build): ${sandbox.origin}/`);
console.log(`Data: ${opts.db}`);

let closing = false;
function stop() {
  if (closing) return;
  closing = true;
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
// Started by a test run: ends when that run's end of the pipe closes, even if it was killed and
// could not stop the sandbox itself.
if (process.env.SANDBOX_STOP_WITH_PARENT === '1') process.stdin.on('end', stop).on('error', stop).resume();
