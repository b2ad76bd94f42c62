/*
 * Checks the pure rules behind the driver's chat with staff: which room counts as his own support
 * room, which of several is picked, and how the shown message list is merged. Small builders make
 * rooms and messages that are valid by default, so a case states just what differs. The merge
 * cases feed one list through withOlderPage and withLiveReport and compare ids, newest first; 100
 * messages make a full live page.
 */
import type { ChatMessage } from '../stores/chat_store_types';
import { withLiveReport, withOlderPage } from '../stores/message_window';
import { chooseSupportRoom, isOwnSupportRoom } from '../stores/support_room';

const at = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });

/**
 * Pads the key to 20 characters, as the shape check needs, and spreads `change` last so that a
 * case can override even `room_id`.
 */
function room(roomKey: string, change: Record<string, unknown> = {}) {
  return {
    from: 'driver',
    from_id: '7',
    to: 'staff',
    to_id: 0,
    room_id: roomKey.padEnd(20, 'x'),
    name: 'Ali',
    new: 0,
    new_app: 0,
    updated: at(500),
    ...change,
  };
}

describe('the support room', () => {
  // Each row alters at most one field of a room that passes, so a wrong result points at that
  // field's check.
  it.each([
    ['the app’s own room', true, {}],
    ['a room with a field the app never writes', false, { note: 'hello' }],
    ['an order room', false, { order_id: '41' }],
    ['another driver’s', false, { from_id: '8' }],
    ['the support desk as the text "0"', false, { to_id: '0' }],
    ['a room key of another shape', false, { room_id: 'short' }],
    ['a name that is no text', false, { name: 7 }],
  ])('%s: his own %s', (_name, own, change) => {
    expect(isOwnSupportRoom(room('a', change), '7')).toBe(own);
  });

  it('is the one whose first message is earliest; empty rooms follow, by "updated", then by key', () => {
    const key = (k: string) => k.padEnd(20, 'x');
    // 'found' was updated at 1 and 'empty' at 0, yet 'older' wins: its first message at 200
    // precedes 300, and a room with messages beats an empty one.
    expect(
      chooseSupportRoom([
        { room: room('found', { updated: at(1) }), firstMessage: at(300) },
        { room: room('older'), firstMessage: at(200, 5) },
        { room: room('empty', { updated: at(0) }), firstMessage: undefined },
      ]),
    ).toBe(key('older'));
    // Equal seconds, so the nanoseconds decide.
    expect(
      chooseSupportRoom([
        { room: room('late'), firstMessage: at(200, 6) },
        { room: room('early'), firstMessage: at(200, 5) },
      ]),
    ).toBe(key('early'));
    // `null` counts as empty, like `undefined` above. Updated 3 beats 9, then 'a' comes before
    // 'c'.
    expect(
      chooseSupportRoom([
        { room: room('b', { updated: at(9) }), firstMessage: null },
        { room: room('c', { updated: at(3) }), firstMessage: null },
        { room: room('a', { updated: at(3) }), firstMessage: null },
      ]),
    ).toBe(key('a'));
    expect(chooseSupportRoom([])).toBeUndefined();
  });
});

const message = (id: string, seconds?: number): ChatMessage => ({
  id,
  from: 'driver',
  media_type: 'text',
  content: id,
  url: undefined,
  created: seconds === undefined ? null : at(seconds),
});
/** A full live page of the room's newest messages, `newest` first. */
const page = (newest: number) => Array.from({ length: 100 }, (_, i) => message(`m${newest - i}`, newest - i));
const ids = (messages: ChatMessage[]) => messages.map((m) => m.id);

describe('the shown messages', () => {
  it('keep one that a new message pushed out of the live page, and the older pages', () => {
    // 102 messages, m150 to m49. The next live page spans m151 to m52, so m51 is in neither that
    // page nor the older one and must be carried over, giving 103.
    const before = withOlderPage(page(150), [message('m50', 50), message('m49', 49)]);
    const after = withLiveReport(before, page(151));
    expect(ids(after).slice(0, 2)).toEqual(['m151', 'm150']);
    expect(ids(after).slice(-3)).toEqual(['m51', 'm50', 'm49']);
    expect(after).toHaveLength(103);
  });

  it('drop one the store no longer holds: a write it refused after the list showed it', () => {
    // The pending message has no `created` time and takes the place of m51, which returns once the
    // report leaves the pending one out.
    const shown = [message('pending'), ...page(150).slice(0, 99)];
    expect(ids(withLiveReport(shown, page(150)))).toEqual(ids(page(150)));
    // Under a page the report is the whole room.
    expect(ids(withLiveReport([message('pending'), message('m1', 1)], [message('m1', 1)]))).toEqual(['m1']);
  });

  it('show a message an older page repeats once', () => {
    expect(ids(withOlderPage([message('m3', 3), message('m2', 2)], [message('m2', 2), message('m1', 1)]))).toEqual([
      'm3',
      'm2',
      'm1',
    ]);
  });
});
