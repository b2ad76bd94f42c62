/**
 * Shards the browser suites by how long their files take, so that `--shard=k/n` gives every part about
 * the same time (jest's own shards go by a hash of the path, and one part took twice the other).
 * The seconds were read off a full `npm test` (each file's line in its log); a file missing here
 * counts as DEFAULT_SECONDS until it is measured and added.
 */
const Sequencer = require('@jest/test-sequencer').default;
const path = require('node:path');

const SECONDS = {
  'e2e/screens_check.test.ts': 164,
  'e2e/chat.test.ts': 109,
  'e2e/home_orders.test.ts': 67,
  'e2e/account_sign_in.test.ts': 66,
  'e2e/order_road.test.ts': 65,
  'e2e/wallet_history.test.ts': 51,
  'e2e/home_drawer.test.ts': 44,
  'e2e/account_register.test.ts': 39,
  'e2e/safe_areas.test.ts': 26,
  'e2e/browser_back.test.ts': 21,
  'e2e/account_pages.test.ts': 18,
  'e2e/secrets.test.ts': 16,
  'e2e/image_loader.test.ts': 8,
  'e2e/console_track.test.ts': 6,
  'e2e/smoke.test.ts': 3,
  'e2e/network/positions_cut.test.ts': 120,
  'e2e/network/dead_zone.test.ts': 99,
  'e2e/network/chat_cut.test.ts': 73,
  'e2e/network/harness.test.ts': 38,
};
const DEFAULT_SECONDS = 30;

const relative = (test) => path.relative(test.context.config.rootDir, test.path).split(path.sep).join('/');
const seconds = (test) => SECONDS[relative(test)] ?? DEFAULT_SECONDS;

/** Longest first, each to the part with the least time so far; ties go by path, so every shard agrees. */
function shardsOf(tests, count) {
  const parts = Array.from({ length: count }, () => ({ seconds: 0, tests: [] }));
  const sorted = [...tests].sort((a, b) => seconds(b) - seconds(a) || relative(a).localeCompare(relative(b)));
  for (const test of sorted) {
    const part = parts.reduce((least, p) => (p.seconds < least.seconds ? p : least));
    part.seconds += seconds(test);
    part.tests.push(test);
  }
  return parts.map((p) => p.tests);
}

class WeightedSequencer extends Sequencer {
  shard(tests, { shardIndex, shardCount }) {
    return shardsOf(tests, shardCount)[shardIndex - 1];
  }
}

module.exports = WeightedSequencer;
module.exports.shardsOf = shardsOf;
module.exports.SECONDS = SECONDS;
