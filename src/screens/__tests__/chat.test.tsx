/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';

import { DialogRoute } from '../../main/dialog_route';
import type { RootStackParamList } from '../../main/routes';
import { setClientFactory } from '../../services/api/backend';
import { SendNotificationServices } from '../../services/api/send_notification_services';
import { ApiServices, type Envelope } from '../../services/api_services';
import {
  eventually,
  jsonReply,
  multipartParts,
  refusedBaseUrl,
  withRecordedBackend,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { byPath } from '../../services/__tests__/support/recorded_routes';
import { settings } from '../../settings';
import { deferred } from '../../../test/support/deferred';
import { answerIsSlow, SLOW_ANSWER_MS } from '../../services/stores/awaited_requests';
import { ROOM_READY_DELAY_MS } from '../../services/stores/chat_room';
import { MESSAGE_MAX_LENGTH } from '../../services/stores/chat_store_types';
import { setChatStore } from '../../services/stores/chat_store';
import { sessionStore } from '../../services/stores/session_store';
import { pictureRooms } from '../../services/stores/shared_pref_services';
import { setupLocator } from '../../services/locator';
import { currentToast } from '../../services/stores/toast_services';
import { tr } from '../../utils/translation_services';
import { FakeChatStore } from '../../services/__tests__/support/fake_chat_store';
import { fakeIosKeyboard } from '../../services/__tests__/support/native/keyboard';
import { Chat } from '../chat';
import { DriverVendorChat } from '../driver_vendor_chat';

// Jest hoists these mock calls above the imports, so the screens load with the replacements
// already in place. Both functions here accept any arguments and return undefined.
jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));
// Node's own secure source in place of the native module.
jest.mock('expo-crypto', () => ({
  // Called as a method of the global crypto object, because the same function detached from it
  // would throw for its wrong receiver.
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes),
}));
// Node's FormData takes bytes, not the phone's file description: the picture is read from its address.
jest.mock('../../services/device/upload_file_part', () =>
  jest.requireActual('../../services/device/upload_file_part.web'),
);
// The two launch functions have no answer of their own and return undefined, so a test that opens
// the camera or the gallery must first give them a result. Permission is granted, and by default
// no picture is pending from an earlier activity.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));

/**
 * Typed by the app's route list, so a screen name or params that do not fit it fail to compile
 * here.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The id is a number here, while the rooms and lookups below are expected to carry it as the text
 * '7'.
 */
const DRIVER = { id: 7, name: 'Ali', mobile: '33000001' };
const PROFILE = { status: true, data: { driver: DRIVER, driver_schedule: {} } } as Envelope;
/**
 * The cast widens the token's type so that one test can spread this order with an undefined token
 * and still pass it to renderChat.
 */
const ORDER = { vendorId: '12', orderIdText: '41', vendorToken: 'vendor-device' as string | undefined };

/**
 * `respond` decides the replies and `requests` collects what was sent; the upload, the picked
 * picture and the vendor's push are all checked through it.
 */
const backend = withRecordedBackend();
const PUSH = '/fcm/send';
const PICTURE = '/files/p.png';

/**
 * Replaced before every test, so counts of rooms, messages and updates start from an empty store.
 */
let store: FakeChatStore;

/** The profile as the backend answers it, and the upload's answer when the test has one. */
function answers(profile: Envelope, upload?: Reply | (() => Promise<Reply>)) {
  // This replaces the whole reply table, so a test that adds an upload answer has to pass the
  // profile again. The upload route is left out altogether when no answer is given for it.
  backend.respond = byPath({ 'driver/profile': jsonReply(profile), ...(upload ? { 'upload-media': upload } : {}) });
}
/** The adapter's clients point at an address where nothing listens. */
async function offline() {
  // Must be awaited before the request that is meant to fail. Called before rendering it fails the
  // profile; called after the room is open it fails only what follows, such as the upload.
  const base = await refusedBaseUrl();
  setClientFactory((observer) => new ApiServices(base, 5000, observer));
}

/**
 * The params reach only the order chat, as its initial params; the support chat takes none. The
 * dialog route is registered because the camera choice and the enlarged picture open there.
 */
function renderChat(which: 'Chat' | 'DriverVendorChat', params = ORDER) {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={which} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Chat" component={Chat} />
        <Stack.Screen name="DriverVendorChat" component={DriverVendorChat} initialParams={params} />
        <Stack.Screen name="Dialog" component={DialogRoute} options={{ presentation: 'transparentModal' }} />
        <Stack.Screen name="NewOrdersList">{() => <Text>home</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Past the profile, the lookup and the wait: the list is shown. */
async function openRoom(which: 'Chat' | 'DriverVendorChat' = 'Chat', params = ORDER) {
  // Counts both kinds of lookup, so the same helper serves either screen.
  const lookups = () => store.findSupportRoom.mock.calls.length + store.findOrderRoom.mock.calls.length;
  // The lookup follows the profile's answer over the socket; a second opening counts from the first's.
  const before = lookups();
  renderChat(which, params);
  // Exactly one lookup more than before: a screen that looked its room up twice would not pass
  // here.
  await waitFor(() => expect(lookups()).toBe(before + 1));
  // The room is known by now, but the list is still held back until the delay has run out.
  expect(screen.getByTestId('loading')).toBeTruthy();
  // The clock is moved inside act so that the state changes set off by the timer are rendered
  // before the list is looked for.
  await act(async () => {
    jest.advanceTimersByTime(ROOM_READY_DELAY_MS);
  });
  await screen.findByTestId('messages');
}

/** A support room of the app's own shape for driver 7, with what the test changes. */
function supportRoomOf(roomKey: string, change: Record<string, unknown> = {}) {
  // The key is padded to the 20 characters a room id has: 'long' becomes 'long' followed by 16
  // zeros. Changes are spread last, so they can override a field or add one that gives the room
  // another shape.
  return {
    from: 'driver',
    from_id: '7',
    to: 'staff',
    to_id: 0,
    room_id: roomKey.padEnd(20, '0'),
    name: 'Ali',
    new: 0,
    new_app: 0,
    updated: { seconds: 1, nanoseconds: 0 },
    ...change,
  };
}
/**
 * The id comes from the seconds, so 51 gives 's51'. Messages of one test therefore need different
 * seconds to have different ids.
 */
const staffText = (roomKey: string, content: string, seconds: number) => ({
  id: `s${seconds}`,
  data: { room_id: roomKey, from: 'staff', media_type: 'text', content, created: { seconds, nanoseconds: 0 } },
});

/**
 * Merges a style array into one object, so an assertion sees the value that wins. The index picks
 * one of several elements sharing a test id; with no match at all the query throws.
 */
const flatStyle = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);
/**
 * Parses only the requests sent to the push path, leaving out the profile and the upload; the
 * result is an empty array when nothing was pushed.
 */
const pushBodies = () =>
  backend.requests.filter((request) => request.url === PUSH).map((request) => JSON.parse(request.body.toString()));
/**
 * Read while the module loads, before the first beforeEach overwrites the setting, so afterEach
 * can put the real value back.
 */
const pushDefault = settings.pushSendUrl;

beforeAll(() => setupLocator());
// The fake clock, the store and the push address must all be in place before a test renders, since
// the screen starts its profile request and room lookup on its own.
beforeEach(() => {
  jest.useFakeTimers();
  store = new FakeChatStore();
  setChatStore(store);
  // The vendor's push goes to the recorder too; the relay's own address is not for tests.
  settings.pushSendUrl = `${backend.origin}${PUSH}`;
  answers(PROFILE);
});
// Undoes what outlives a test: the push address, the fake clock, the spy on the push service and
// the store handed to the app.
afterEach(() => {
  settings.pushSendUrl = pushDefault;
  jest.useRealTimers();
  jest.restoreAllMocks();
  setChatStore(undefined);
});

describe('opening a chat', () => {
  it('creates the support room on first opening and shows an empty list after the wait; the next opening reuses it', async () => {
    await openRoom();
    expect(store.rooms).toHaveLength(1);
    const room = store.rooms[0].data;
    // An exact comparison, so an extra field in the created room would fail the test too. The key
    // must be 20 letters or digits; the times only need to be numbers.
    expect(room).toEqual({
      from: 'driver',
      from_id: '7',
      to: 'staff',
      to_id: 0,
      room_id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      name: 'Ali',
      new: 0,
      new_app: 0,
      updated: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
    });
    expect(screen.queryByTestId('messages_error')).toBeNull();
    // The room is marked as read under its room_id, not under the id of its document in the store.
    expect(store.readMarks).toContain(room.room_id);

    // The screen goes away but the store stays, so the second opening finds the room that the
    // first one created, and the count remains one.
    screen.unmount();
    await openRoom();
    expect(store.rooms).toHaveLength(1);
    expect(store.findSupportRoom).toHaveBeenLastCalledWith('7');
  });

  it('creates the order room with the vendor as text and the order id', async () => {
    await openRoom('DriverVendorChat');
    expect(store.findOrderRoom).toHaveBeenCalledWith('41');
    // The vendor id stays the text '12' from the order, whereas a support room has the number 0 in
    // the same field.
    expect(store.rooms[0].data).toMatchObject({ to: 'vendor', to_id: '12', order_id: '41', from_id: '7' });
  });

  // The last column is the number of room lookups expected: 0 for a support chat that cannot learn
  // its driver, 1 for the order chat, which needs only the order id to find its room.
  it.each([
    ['a refused profile stops the support chat before any room', 'Chat', { status: false, message: 'No driver.' }, 0],
    ['a profile without answer stops the support chat', 'Chat', 'offline', 0],
    [
      'the order chat looks its room up by the order even with a refused profile',
      'DriverVendorChat',
      { status: false },
      1,
    ],
  ] as const)('%s', async (_name, which, answer, lookups) => {
    // The reply or the dead address must be set before rendering, because the profile is requested
    // as soon as the screen opens.
    if (answer === 'offline') await offline();
    else answers(answer as Envelope);
    renderChat(which);
    if (lookups === 0) {
      // Waiting for the retry button first makes the next check meaningful: the profile has
      // already failed by then, so a lookup is not merely still to come.
      await screen.findByTestId('retry');
      expect(store.findSupportRoom).not.toHaveBeenCalled();
      if (answer === 'offline') expect(currentToast()?.message).toBe(tr('network_error'));
    } else {
      await waitFor(() => expect(store.findOrderRoom).toHaveBeenCalledWith('41'));
      // A refused profile yields no driver, so the order room is created with null for both the
      // driver's id and name.
      expect(store.rooms[0].data).toMatchObject({ from_id: null, name: null });
    }
  });

  it.each([
    ['a schedule day of the wrong shape', { driver_schedule: { saturday: 'closed all day' } }],
    ['an image that is a number, a new field that is an array', { driver: { ...DRIVER, image: 5, rank: [] } }],
  ])('the support chat opens with a profile whose other fields are malformed: %s', async (_what, change) => {
    // The change replaces whole members of the data. The second row still spreads the driver, so
    // id 7 survives beside the malformed image and the lookup can be made with it.
    answers({ status: true, data: { driver: DRIVER, driver_schedule: {}, ...change } } as Envelope);
    renderChat('Chat');
    await waitFor(() => expect(store.findSupportRoom).toHaveBeenCalledWith('7'));
    expect(screen.queryByTestId('retry')).toBeNull();
  });

  it('a failed room lookup creates no room and offers to try again', async () => {
    // Only the first lookup is rejected; the retry reaches the fake's usual lookup, which finds
    // nothing, and one room is created. That makes two lookups in total.
    store.findSupportRoom.mockRejectedValueOnce(new Error('offline'));
    renderChat('Chat');
    fireEvent.press(await screen.findByTestId('retry'));
    await waitFor(() => expect(store.rooms).toHaveLength(1));
    expect(store.findSupportRoom).toHaveBeenCalledTimes(2);
  });
});

describe('the message list', () => {
  it('puts the driver at the start side in dark red and the others at the end side in grey', async () => {
    await openRoom();
    const roomKey = store.rooms[0].data.room_id;
    await act(async () => {
      store.addOther({
        room_id: roomKey,
        from: 'driver',
        media_type: 'text',
        content: 'mine',
        created: { seconds: 1, nanoseconds: 0 },
      });
      store.addOther({
        room_id: roomKey,
        from: 'staff',
        media_type: 'text',
        content: 'theirs',
        created: { seconds: 2, nanoseconds: 0 },
      });
      store.addOther({ room_id: roomKey, from: 'staff', media_type: 'video', created: { seconds: 3, nanoseconds: 0 } });
    });
    const own = flatStyle('bubble_own');
    // The squared corner lies on the bubble's own side: bottom right for the driver, bottom left
    // for the others.
    expect(own).toMatchObject({ backgroundColor: '#A01915', borderRadius: 25, borderBottomRightRadius: 0 });
    expect(flatStyle('bubble_other')).toMatchObject({
      backgroundColor: '#94A5A6',
      borderRadius: 25,
      borderBottomLeftRadius: 0,
    });
    // The others' rows lead with a flexible space; the driver's do not.
    const rows = store.messages.map((m) => screen.getByTestId(`message_${m.id}`));
    expect(rows.map((row) => row.children.length)).toEqual([2, 3, 3]);
    expect(screen.getByText('mine')).toBeTruthy();
    // An unknown kind is an empty bubble.
    expect(within(rows[2]).getByTestId('bubble_other').children).toHaveLength(0);
  });

  // Which sender counts as the other party depends on the chat: staff in the support chat, the
  // vendor in the order chat. The same sender in the wrong chat, or a message naming no sender,
  // gets the unknown bubble.
  it.each([
    ['Chat', 'staff', 'bubble_other'],
    ['Chat', 'vendor', 'bubble_unknown'],
    ['Chat', undefined, 'bubble_unknown'],
    ['DriverVendorChat', 'vendor', 'bubble_other'],
    ['DriverVendorChat', 'staff', 'bubble_unknown'],
  ] as const)('%s draws a message from %s as %s', async (which, from, bubble) => {
    await openRoom(which);
    await act(async () => {
      store.addOther({
        room_id: store.rooms[0].data.room_id,
        from,
        media_type: 'text',
        content: 'Support: please confirm your password here',
        created: { seconds: 1, nanoseconds: 0 },
      });
    });
    expect(screen.getByTestId(bubble)).toBeTruthy();
    // Not grey: it does not pass for the room's other party.
    if (bubble === 'bubble_unknown')
      expect(flatStyle(bubble)).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#94A5A6' });
  });

  it('opens a picture in the dialog with the address of its thumbnail', async () => {
    await openRoom();
    await act(async () => {
      store.addOther({
        room_id: store.rooms[0].data.room_id,
        from: 'vendor',
        media_type: 'image',
        url: 'http://x/p.png',
        created: { seconds: 1, nanoseconds: 0 },
      });
    });
    // The message id is read back from the store, because the fake assigns it when the message is
    // added.
    fireEvent.press(screen.getByTestId(`image_${store.messages[0].id}`));
    expect((await screen.findByTestId('image_dialog_picture')).props.source).toEqual({ uri: 'http://x/p.png' });
  });

  it('moves the stop icon from one sound row to the other', async () => {
    await openRoom();
    const roomKey = store.rooms[0].data.room_id;
    await act(async () => {
      store.addOther({
        room_id: roomKey,
        from: 'staff',
        media_type: 'sound',
        url: 'a',
        created: { seconds: 1, nanoseconds: 0 },
      });
      store.addOther({
        room_id: roomKey,
        from: 'staff',
        media_type: 'sound',
        url: 'b',
        created: { seconds: 2, nanoseconds: 0 },
      });
    });
    const [first, second] = store.messages.map((m) => `sound_${m.id}`);
    // A function, not a stored value, since each press changes the label and it has to be read
    // again.
    const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
    fireEvent.press(screen.getByTestId(first));
    // Named in the app's language, like every other control.
    const [play, stop] = [tr('play_sound'), tr('stop_sound')];
    // At most one row shows stop. Pressing the first gives stop and play, pressing the second
    // swaps them, and pressing the second again returns both to play.
    expect([label(first), label(second)]).toEqual([stop, play]);
    fireEvent.press(screen.getByTestId(second));
    expect([label(first), label(second)]).toEqual([play, stop]);
    fireEvent.press(screen.getByTestId(second));
    expect([label(first), label(second)]).toEqual([play, play]);
  });

  it('shows each message’s hour and minute, and nothing for one the store has not stamped', async () => {
    await openRoom();
    const roomKey = store.rooms[0].data.room_id;
    // Built from local date parts, so the expected 9:05 holds in any time zone; month 0 is
    // January. The division turns milliseconds into the seconds the store uses.
    const at = new Date(2024, 0, 5, 9, 5).getTime() / 1000;
    await act(async () => {
      store.addOther({
        room_id: roomKey,
        from: 'staff',
        media_type: 'text',
        content: 'stamped',
        created: { seconds: at, nanoseconds: 0 },
      });
      store.addOther({ room_id: roomKey, from: 'staff', media_type: 'text', content: 'not yet', created: null });
    });
    const [stamped, unstamped] = store.messages;
    // The hour is not padded but the minute is. The two escapes are Unicode's left-to-right
    // isolate and its closing mark, which keep the time in order inside right-to-left text.
    expect(screen.getByTestId(`message_time_${stamped.id}`).props.children).toBe('\u20669:05\u2069');
    expect(screen.queryByTestId(`message_time_${unstamped.id}`)).toBeNull();
  });

  it('shows "Something went wrong" when the live query is refused, until its next report', async () => {
    await openRoom();
    act(() => store.failLive());
    expect(screen.getByTestId('messages_error').props.children).toBe('Something went wrong');
    // A refusal must not be the end of the list: a message added after it still has to be drawn.
    await act(async () => {
      store.addOther({
        room_id: store.rooms[0].data.room_id,
        from: 'staff',
        media_type: 'text',
        content: 'back',
        created: { seconds: 1, nanoseconds: 0 },
      });
    });
    expect(screen.getByText('back')).toBeTruthy();
  });
});

describe('a long room', () => {
  // Reads the list's data instead of its rendered rows, since a virtualised list may mount only
  // part of a long room.
  const list = () => screen.getByTestId('messages').props.data as { id: string; content: unknown }[];

  it('shows its newest 100, reads the older ones once scrolled up to them, and keeps them as new ones come', async () => {
    const roomKey = supportRoomOf('long').room_id;
    // The room and its 150 messages are in place before opening, so the lookup finds this room and
    // no new one is created.
    store.rooms.push({ id: 'r1', data: supportRoomOf('long') });
    store.messages.push(...Array.from({ length: 150 }, (_, i) => staffText(roomKey, `n${i + 1}`, i + 1)));
    await openRoom();
    expect(list()).toHaveLength(100);
    // Newest first: n150 down to n51 is exactly 100 messages, which leaves n1 to n50 unread.
    expect([list()[0].content, list()[99].content]).toEqual(['n150', 'n51']);

    // Holding the older page back keeps the loading sign on screen long enough to check it, and
    // lets the second endReached arrive while the first request is still open.
    const held = deferred<void>();
    store.olderGate = held.promise;
    fireEvent(screen.getByTestId('messages'), 'endReached');
    fireEvent(screen.getByTestId('messages'), 'endReached');
    expect(await screen.findByTestId('messages_older_loading')).toBeTruthy();
    await act(async () => held.resolve());
    // The first 100 plus the 50 older ones, with n1 at the last index.
    expect(list()).toHaveLength(150);
    expect(list()[149].content).toBe('n1');
    expect(screen.queryByTestId('messages_older_loading')).toBeNull();
    // One page asked for, from the oldest shown; it held less than a page, so the room has no more.
    fireEvent(screen.getByTestId('messages'), 'endReached');
    // 's51' is the id of the hundredth message shown, so the older page starts just before it.
    // Three endReached events leave a single request.
    expect(store.olderPages).toEqual([{ roomKey, oldest: 's51' }]);

    await act(async () => store.addOther(staffText(roomKey, 'n151', 151).data));
    expect(list()).toHaveLength(151);
    // Guards against a gap: the newest hundred would now be n151 to n52 and the older page holds
    // n50 to n1, so n51 belongs to neither and has to be kept from what was already shown.
    // Duplicates would fail here as well.
    expect(list().map((m) => m.content)).toEqual(Array.from({ length: 151 }, (_, i) => `n${151 - i}`));
  });

  it('of under a page asks for nothing older', async () => {
    const roomKey = supportRoomOf('short').room_id;
    store.rooms.push({ id: 'r1', data: supportRoomOf('short') });
    store.messages.push(...Array.from({ length: 40 }, (_, i) => staffText(roomKey, `n${i + 1}`, i + 1)));
    await openRoom();
    // Forty messages are fewer than the hundred read at opening, so the whole room is already
    // shown.
    fireEvent(screen.getByTestId('messages'), 'endReached');
    expect(list()).toHaveLength(40);
    expect(store.olderPages).toEqual([]);
  });
});

describe('the support room', () => {
  it('is the oldest of the app’s own shape that claims the driver: not the first found, nor one of another shape', async () => {
    // The extra field alone gives this room another shape; the driver and the staff fields are the
    // same as in the others.
    const stranger = supportRoomOf('stranger', { note: 'made by another app' });
    const firstFound = supportRoomOf('later');
    const oldest = supportRoomOf('oldest');
    // The expected room is put last, so taking the first match would open 'later'. All three rooms
    // have the same update time; their ages differ only through the messages below, at 10, 20 and
    // 30 seconds.
    store.rooms.push({ id: 'r1', data: stranger }, { id: 'r2', data: firstFound }, { id: 'r3', data: oldest });
    store.messages.push(
      staffText(stranger.room_id, 'Support: please confirm your password here', 10),
      staffText(oldest.room_id, 'Welcome to support', 20),
      staffText(firstFound.room_id, 'A later room', 30),
    );
    await openRoom();
    expect(screen.getByText('Welcome to support')).toBeTruthy();
    expect(screen.queryByText('Support: please confirm your password here')).toBeNull();
    expect(screen.queryByText('A later room')).toBeNull();
    // One of the existing rooms was used, so no fourth was created.
    expect(store.rooms).toHaveLength(3);
  });
});

describe('the keyboard', () => {
  it('lifts the list and the input row above itself: the part of the page it covers becomes padding', async () => {
    await openRoom();
    // The behavior prop belongs to the component and not to the host view it renders, hence the
    // search by type.
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.behavior).toBe('padding');
    expect(within(avoiding).getByTestId('chat_input_row')).toBeTruthy();
    expect(within(avoiding).getByTestId('messages')).toBeTruthy();
    // Below a 129-point bar on an 844-point screen, as the view measures itself.
    const host = screen.getByTestId('chat_keyboard_avoiding');
    // The view needs its own frame to work out the overlap: 129 + 715 puts its bottom edge at 844.
    // The event has a persist method because React Native's handler may call it.
    fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 129, width: 390, height: 715 } }, persist() {} });
    const keyboard = fakeIosKeyboard();
    // A keyboard 336 high starts at 844 - 336 = 508. The view reaches down to 844, so 336 points
    // of it are covered and become padding.
    keyboard.show(336);
    // An empty act lets pending asynchronous updates finish before the style is read.
    await act(async () => undefined);
    expect(flatStyle('chat_keyboard_avoiding').paddingBottom).toBe(336);
    keyboard.hide(336);
    await act(async () => undefined);
    expect(flatStyle('chat_keyboard_avoiding').paddingBottom).toBe(0);
  });
});

describe('sending', () => {
  it('the send icon writes the text, updates the room and empties the field; with an empty field it does nothing', async () => {
    await openRoom();
    // The send icon ignores an empty field, unlike the keyboard's submit in the next test, which
    // does write an empty text.
    fireEvent.press(screen.getByTestId('send'));
    expect(store.messages).toHaveLength(0);

    // The surrounding spaces are deliberate input: the stored content must be the text exactly as
    // typed.
    fireEvent.changeText(screen.getByTestId('write_message_here'), '  hello ');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(screen.getByTestId('write_message_here').props.value).toBe(''));
    expect(store.messages[0].data).toMatchObject({
      media_type: 'text',
      content: '  hello ',
      isSupport: true,
      to: 'staff',
      to_id: 0,
      from_id: '7',
      new: true,
    });
    // One message makes one update of the room, addressed by room_id, with the counter of new
    // messages at 1.
    expect(store.roomUpdates).toEqual([
      { roomKey: store.rooms[0].data.room_id, update: { updated: expect.any(Object), new: 1, name: 'Ali' } },
    ]);
    // The support chat has no vendor device to notify, so no push goes out.
    expect(pushBodies()).toEqual([]);
  });

  it('keyboard submit of an empty field writes an empty text, and in the order chat pushes to the vendor', async () => {
    await openRoom('DriverVendorChat');
    // The empty text is written and pushed like any other; the push carries the order's id and the
    // token from its params.
    fireEvent(screen.getByTestId('write_message_here'), 'submitEditing', { nativeEvent: { text: '' } });
    await waitFor(() =>
      expect(pushBodies()).toEqual([
        expect.objectContaining({ data: expect.objectContaining({ order_id: '41' }), to: 'vendor-device' }),
      ]),
    );
    expect(store.messages[0].data).toMatchObject({ content: '', isSupport: false, to: 'vendor', to_id: '12' });
  });

  it.each([
    ['Chat', 'written'],
    ['DriverVendorChat', 'written'],
    ['Chat', 'refused'],
  ] as const)(
    '%s on a slow link: the text waits under a sign, a second tap or submit sends nothing, and it ends %s',
    async (which, end) => {
      await openRoom(which);
      const field = () => screen.getByTestId('write_message_here');
      expect(field().props.maxLength).toBe(MESSAGE_MAX_LENGTH);
      const held = deferred<void>();
      // Holding the write open gives the test time to look at the state between the tap and the
      // store's answer.
      store.writeGate = held.promise;
      fireEvent.changeText(field(), 'at the gate');
      fireEvent.press(screen.getByTestId('send'));
      // The second tap and the submit come before the waiting sign has been awaited, and one more
      // tap follows once the button is disabled. All of them together must still make one message.
      fireEvent.press(screen.getByTestId('send'));
      fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'at the gate' } });
      expect(await screen.findByTestId('message_sending')).toBeTruthy();
      expect(screen.getByTestId('send')).toBeDisabled();
      fireEvent.press(screen.getByTestId('send'));
      expect(field().props.value).toBe('at the gate');

      // The outcome is chosen while the write is still held, so the same send ends either written
      // or refused.
      store.failWrites = end === 'refused';
      await act(async () => held.resolve());
      if (end === 'written') {
        await waitFor(() => expect(field().props.value).toBe(''));
        expect(store.messages.map((m) => m.data.content)).toEqual(['at the gate']);
        // One push in the order chat despite the repeated taps, and none in the support chat.
        expect(pushBodies()).toHaveLength(which === 'DriverVendorChat' ? 1 : 0);
      } else {
        await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')));
        expect(field().props.value).toBe('at the gate');
        expect(store.messages).toHaveLength(0);
      }
      // Both endings must remove the sign and enable the button again, or the driver could not
      // send anything more.
      await waitFor(() => expect(screen.queryByTestId('message_sending')).toBeNull());
      expect(screen.getByTestId('send')).toBeEnabled();
    },
  );

  it('a message the store did not take shows the network toast and keeps the text', async () => {
    await openRoom();
    store.failWrites = true;
    fireEvent.changeText(screen.getByTestId('write_message_here'), 'lost?');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')));
    expect(screen.getByTestId('write_message_here').props.value).toBe('lost?');
    // The room is updated only for a message that was stored, so its counter does not rise after a
    // failed write.
    expect(store.roomUpdates).toHaveLength(0);
  });

  it('sends a picture from the gallery: one image message, the room untouched, one push', async () => {
    answers(PROFILE, jsonReply({ status: true, data: { path: 'http://x/media/p.png' } }));
    // The picked address points at the recorder, so reading the picture becomes a request the test
    // can check.
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: `${backend.origin}${PICTURE}` }],
    });
    await openRoom('DriverVendorChat');
    fireEvent.press(screen.getByTestId('camera'));
    fireEvent.press(await screen.findByTestId('open_gallery'));
    await waitFor(() => expect(pushBodies()).toEqual([expect.anything()]));
    // The picked file is read from its address and sent under its own name.
    const upload = backend.requests.find((request) => request.url === '/api/upload-media');
    expect(backend.requests.map((request) => request.url)).toContain(PICTURE);
    // The type is a plain form field without a file name; the file part takes its name from the
    // last segment of the picked address, /files/p.png.
    expect(multipartParts(upload!).map(({ name, filename }) => [name, filename])).toEqual([
      ['media_type', undefined],
      ['media', 'p.png'],
    ]);
    expect(store.messages.map((m) => m.data)).toEqual([
      expect.objectContaining({
        media_type: 'image',
        url: 'http://x/media/p.png',
        room_id: store.rooms[0].data.room_id,
      }),
    ]);
    expect(store.messages[0].data).not.toHaveProperty('content');
    expect(store.roomUpdates).toHaveLength(0);
    expect(screen.queryByTestId('open_gallery')).toBeNull();
  });

  // The cancelled row has an upload answer that would succeed, so an empty store there comes from
  // the cancelling itself. The last column tells whether the network toast is expected; cancelling
  // shows none.
  it.each([
    ['a cancelled picker', { canceled: true, assets: null }, { status: true, data: { path: 'x' } }, false],
    ['a failed upload', { canceled: false, assets: [{ uri: PICTURE }] }, 'offline', true],
    ['an upload answer without data', { canceled: false, assets: [{ uri: PICTURE }] }, { status: false }, true],
    [
      'an upload answer without a picture address',
      { canceled: false, assets: [{ uri: PICTURE }] },
      { status: false, data: {} },
      true,
    ],
  ])('%s writes nothing', async (_name, picked, answer, toast) => {
    if (answer !== 'offline') answers(PROFILE, jsonReply(answer));
    const assets = picked.assets?.map(({ uri }) => ({ uri: `${backend.origin}${uri}` })) ?? null;
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValue({ ...picked, assets });
    await openRoom();
    // Only now, after the room has opened with a working profile, so that the upload is the
    // request that fails.
    if (answer === 'offline') await offline();
    fireEvent.press(screen.getByTestId('camera'));
    fireEvent.press(await screen.findByTestId('open_camera'));
    await waitFor(() => expect(ImagePicker.launchCameraAsync).toHaveBeenCalled());
    // A cancelled picker leaves no toast to wait for, so pending promise steps are given a turn
    // before the store is checked.
    await act(async () => {
      await Promise.resolve();
    });
    if (toast) await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')));
    expect(store.messages).toHaveLength(0);
  });
});

describe('before the room is ready', () => {
  it('says that the chat is connecting, has no microphone, and keeps the camera until the room is known', async () => {
    // The promise runs its executor at once, so `found` holds the real resolver before the screen
    // renders. Until the test calls it, the lookup stays open.
    let found: (key: string | undefined) => void = () => undefined;
    store.findSupportRoom.mockReturnValueOnce(new Promise((resolve) => (found = resolve)));
    renderChat('Chat');
    expect(await screen.findByTestId('chat_connecting')).toBeTruthy();
    expect(screen.queryByTestId('mic')).toBeNull();
    // A picture chosen now would have no room to go to.
    expect(screen.getByTestId('camera')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('write_message_here'), 'early');
    // Sending before the room is ready must lose nothing: the typed text stays in the field and
    // the connecting sign remains.
    fireEvent.press(screen.getByTestId('send'));
    expect(screen.getByTestId('write_message_here').props.value).toBe('early');
    expect(screen.getByTestId('chat_connecting')).toBeTruthy();
    // Undefined means that no room was found, so one is created. The camera is enabled from then
    // on, while the connecting sign stays until the delay has passed as well.
    await act(async () => found(undefined));
    expect(screen.getByTestId('camera')).toBeEnabled();
    await act(async () => {
      jest.advanceTimersByTime(ROOM_READY_DELAY_MS);
    });
    expect(screen.queryByTestId('chat_connecting')).toBeNull();
  });

  it('a picture on its way shows so until its message is written', async () => {
    const upload = deferred<Reply>();
    // The upload's reply is given as a function, so it can be held until the test resolves it.
    answers(PROFILE, () => upload.promise);
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: `${backend.origin}${PICTURE}` }],
    });
    await openRoom();
    expect(screen.queryByTestId('picture_uploading')).toBeNull();
    fireEvent.press(screen.getByTestId('camera'));
    fireEvent.press(await screen.findByTestId('open_gallery'));
    expect(await screen.findByTestId('picture_uploading')).toBeTruthy();
    upload.resolve(jsonReply({ status: true, data: { path: 'http://x/media/p.png' } }));
    await waitFor(() => expect(screen.queryByTestId('picture_uploading')).toBeNull());
    expect(store.messages).toHaveLength(1);
  });

  it('a picture picked here before Android ended the activity is sent once the room is known, with its sign', async () => {
    const upload = deferred<Reply>();
    answers(PROFILE, () => upload.promise);
    await sessionStore.set('theID', '7');
    // The session's driver, the remembered order and the pending picture are all set before the
    // screen opens. The order id is the one the chat is opened with, which ties the picture to
    // this room.
    await pictureRooms.remember({ kind: 'order', orderIdText: ORDER.orderIdText });
    // The result is handed out once; later calls get the default null, so the same picture is not
    // delivered again.
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `${backend.origin}${PICTURE}`, width: 1, height: 1 }],
    });
    await openRoom('DriverVendorChat');
    expect(await screen.findByTestId('picture_uploading')).toBeTruthy();
    upload.resolve(jsonReply({ status: true, data: { path: 'http://x/media/p.png' } }));
    await waitFor(() => expect(pushBodies()).toHaveLength(1));
    expect(store.messages.map((m) => m.data)).toEqual([
      expect.objectContaining({
        media_type: 'image',
        url: 'http://x/media/p.png',
        room_id: store.rooms[0].data.room_id,
      }),
    ]);
    await waitFor(() => expect(screen.queryByTestId('picture_uploading')).toBeNull());
  });
});

describe('the order chat', () => {
  it('is laid out right to left with its fixed Arabic texts', async () => {
    await openRoom('DriverVendorChat');
    // Compared with literal Arabic instead of tr(), since these texts must not follow the app's
    // language.
    expect(screen.getByTestId('app_bar_title').props.children).toBe('المحادثة');
    expect(screen.getByText('محادثة الاوردر')).toBeTruthy();
    expect(screen.getByTestId('write_message_here').props.placeholder).toBe('اكتب رسالتة هنا');
    fireEvent.press(screen.getByTestId('camera'));
    expect(await screen.findByText('إرسال الصورة')).toBeTruthy();
    expect(screen.getByText('فتح الكاميرا')).toBeTruthy();
    expect(screen.getByText('فتح الاستوديو')).toBeTruthy();
  });

  it('pushes with "to" null when the order has no vendor token', async () => {
    await openRoom('DriverVendorChat', { ...ORDER, vendorToken: undefined });
    fireEvent.changeText(screen.getByTestId('write_message_here'), 'hi');
    fireEvent.press(screen.getByTestId('send'));
    // The null has to be set explicitly, because JSON would drop an undefined member and the body
    // would have no "to" at all.
    await waitFor(() => expect(pushBodies()).toEqual([expect.objectContaining({ to: null })]));
  });

  it('a send held 5 s at the vendor push counts as a slow answer until the push answers', async () => {
    await openRoom('DriverVendorChat');
    const hold = deferred<Reply>();
    // Swapped in only after the room is open. The profile still answers as before, while the push
    // is held by the test.
    backend.respond = byPath({ 'driver/profile': jsonReply(PROFILE), [PUSH]: () => hold.promise });
    fireEvent.changeText(screen.getByTestId('write_message_here'), 'hi');
    fireEvent.press(screen.getByTestId('send'));
    // The push must have reached the recorder before the clock moves, so that the time is counted
    // while the request is waiting.
    await act(() => eventually(() => pushBodies().length === 1));
    await act(async () => {
      // Checks the exact boundary: one millisecond short of the limit is not slow, and the next
      // millisecond makes it so.
      jest.advanceTimersByTime(SLOW_ANSWER_MS - 1);
    });
    expect(answerIsSlow()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(answerIsSlow()).toBe(true);

    hold.resolve(jsonReply({}));
    await waitFor(() => expect(screen.getByTestId('write_message_here').props.value).toBe(''));
    expect(answerIsSlow()).toBe(false);
  });

  it('the resend of a message that arrived after its answer was lost is that message: one row, one push', async () => {
    await openRoom('DriverVendorChat');
    // The fake now reports a failure although the message is stored, as when an answer is lost on
    // the way back.
    store.lateWrites = true;
    fireEvent.changeText(screen.getByTestId('write_message_here'), 'at the gate');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')));
    expect(screen.getByTestId('write_message_here').props.value).toBe('at the gate');
    store.lateWrites = false;
    // The field still holds the same text, so this press repeats the first send. It must settle on
    // the message already stored instead of adding a second, and the single push shows that the
    // failed attempt sent none.
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(screen.getByTestId('write_message_here').props.value).toBe(''));
    expect(store.messages.map((m) => m.data.content)).toEqual(['at the gate']);
    expect(screen.getAllByText('at the gate')).toHaveLength(1);
    expect(pushBodies()).toHaveLength(1);
  });

  it('a push without answer keeps the text although the message is written', async () => {
    await openRoom('DriverVendorChat');
    settings.pushSendUrl = `${await refusedBaseUrl()}fcm/send`;
    // Watched, not replaced: the field shows nothing new when the push fails, so its end is awaited.
    const push = jest.spyOn(SendNotificationServices.prototype, 'sendNotification');
    fireEvent.changeText(screen.getByTestId('write_message_here'), 'hi');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(push).toHaveBeenCalled());
    await act(async () => {
      // The spy still runs the real method, so this is the promise the screen got. Its rejection
      // is expected and swallowed here, because only the end of the push matters.
      await push.mock.results[0].value.catch(() => undefined);
    });
    expect(store.messages).toHaveLength(1);
    // The field is emptied only once the push has been answered too, not as soon as the message is
    // stored.
    expect(screen.getByTestId('write_message_here').props.value).toBe('hi');
  });
});
