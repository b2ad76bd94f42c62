/* eslint-disable @typescript-eslint/no-require-imports -- a process's modules load inside jest.isolateModulesAsync, by require */
import { eventually } from '../../../../test/support/eventually';
import { jsonReply, multipartParts } from '../support/backend_recorder';
import { FakeChatStore } from '../support/fake_chat_store';
import { asyncStorage } from '../support/native/async_storage';
import { FakePicker } from '../support/native/expo_image_picker';
import { byPath } from '../support/recorded_routes';
import { withLocationPhone, type AppProcess, type LocationPhone } from './location_phone';
import type { PhoneScenario } from './scenario';

// A picture taken while Android ends the app's activity, on a phone whose picker behaves as the
// installed expo-image-picker does (support/native/expo_image_picker.ts): it comes back to the next
// process, and the chat that opens there sends it or drops it.

type ChatRoomModule = typeof import('../../stores/chat_room');
type Form = import('../../stores/chat_room').ChatForm;

const SUPPORT: Form = { kind: 'support' };
const ORDER_41: Form = { kind: 'order', vendorId: '12', orderIdText: '41', vendorToken: 'vendor-device' };
const ORDER_42: Form = { kind: 'order', vendorId: '12', orderIdText: '42', vendorToken: 'vendor-device' };
const DRIVER = { id: 7, name: 'Ali', mobile: '33000001' };
const PICTURE_PATH = 'http://x/media/door.jpg';

/** The driver's chats in one process: opened as the screen's hook opens them, with its one store. */
async function openChat(chats: FakeChatStore, form: Form, pushes: string[]) {
  const { ChatRoom } = require('../../stores/chat_room') as ChatRoomModule;
  // No screen: nothing the room does navigates (a sign-out's 302 is not among these answers).
  const room = new ChatRoom(form, { dispatch: () => undefined }, () => undefined, {
    store: async () => chats,
    push: () => ({ sendNotification: async (orderId: string) => void pushes.push(orderId) }),
    readyDelayMs: 0,
  });
  await room.open();
  await eventually(() => room.current.phase.kind === 'ready', { what: `${form.kind} chat ready` });
  return room;
}

/** One process with the picker and a file part Node can send; the picker outlives it, as the phone's does. */
async function inChatProcess(
  phone: LocationPhone,
  picker: FakePicker,
  body: (app: AppProcess) => Promise<void>,
): Promise<void> {
  // Registered before the process loads its modules: the API client takes its file part at load.
  jest.doMock('expo-image-picker', () => picker.module());
  // React Native's FormData reads the file at the address; Node's takes bytes: the address stands in.
  jest.doMock('../../device/upload_file_part', () => ({
    uploadFilePart: async (path: string, name: string) => new File([path], name, { type: 'image/jpeg' }),
  }));
  jest.doMock('expo-crypto', () => ({
    getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes),
  }));
  try {
    await phone.inProcess(body, { entry: 'task' });
  } finally {
    jest.dontMock('expo-image-picker');
    jest.dontMock('../../device/upload_file_part');
    jest.dontMock('expo-crypto');
  }
}

type Case = {
  name: string;
  /** The chats the driver opens after the restart, in order. */
  opens: Form[];
  /** The driver signed in after the restart. */
  driverAfter?: string;
  outcome?: 'picture' | 'cancel';
  /** Which of `opens` sends the picture; undefined: none does. */
  sentBy?: number;
  logged?: string;
};

const cases: Case[] = [
  { name: 'the same order chat opens again: the picture is sent into its room', opens: [ORDER_41], sentBy: 0 },
  {
    name: 'the support chat opens first: the picture is dropped with a note, and the order chat later sends nothing',
    opens: [SUPPORT, ORDER_41],
    logged: 'picked in another chat',
  },
  {
    name: 'the chat of another order opens first (that one is no longer current): dropped',
    opens: [ORDER_42],
    logged: 'picked in another chat',
  },
  {
    name: 'another driver signed in since: dropped',
    opens: [ORDER_41],
    driverAfter: '8',
    logged: 'no room of the driver signed in now',
  },
  { name: 'the driver backed out of the camera: nothing is kept, nothing sent', opens: [ORDER_41], outcome: 'cancel' },
];

const pendingPicture = (row: Case): PhoneScenario => ({
  platform: 'android',
  name: `a picture taken while Android ended the activity, after the restart: ${row.name}`,
  run: () =>
    withLocationPhone('android', async (phone) => {
      const { backend } = phone;
      const picker = new FakePicker();
      const chats = new FakeChatStore();
      const pushes: string[] = [];
      await asyncStorage.setItem('theID', String(DRIVER.id));
      backend.respond = byPath({
        'driver/profile': jsonReply({ status: true, data: { driver: DRIVER, driver_schedule: {} } }),
        'upload-media': jsonReply({ status: true, data: { path: PICTURE_PATH } }),
      });

      await inChatProcess(phone, picker, async (app) => {
        const room = await openChat(chats, ORDER_41, pushes);
        picker.endsActivity = true;
        picker.outcome = row.outcome ?? 'picture';
        void room.uploadString('camera');
        await eventually(() => picker.launched.length === 1);
        // The system ends the activity and the process with it; the camera hands its picture to the next.
      });
      picker.endsActivity = false;
      if (row.driverAfter) await asyncStorage.setItem('theID', row.driverAfter);
      expect(backend.calls().filter((call) => call.includes('upload-media'))).toEqual([]);

      await inChatProcess(phone, picker, async (app) => {
        for (const [index, form] of row.opens.entries()) {
          const room = await openChat(chats, form, pushes);
          await room.sendPendingPicture(); // what the screen's hook does once the room is known
          const uploads = backend.requests.filter((request) => request.url === '/api/upload-media');
          if (row.sentBy === index) {
            expect(uploads).toHaveLength(1);
            expect(multipartParts(uploads[0]).find((part) => part.name === 'media')?.filename).toBe('picture.jpeg');
            expect(chats.messages.map((message) => message.data)).toEqual([
              expect.objectContaining({ media_type: 'image', url: PICTURE_PATH, room_id: room.current.roomKey }),
            ]);
            expect(pushes).toEqual(['41']);
          } else if (row.sentBy === undefined || index < row.sentBy) {
            expect(uploads).toEqual([]);
            expect(chats.messages).toEqual([]);
          }
          room.close();
        }
        if (row.logged) expect(app.log.some((line) => line.includes(row.logged!))).toBe(true);
        // Handed over once: nothing is left for the next chat.
        expect(await (require('expo-image-picker') as typeof import('expo-image-picker')).getPendingResultAsync()).toBe(
          null,
        );
        expect(await asyncStorage.getItem('picture_room')).toBeNull();
      });
    }),
});

export const cameraScenarios: PhoneScenario[] = [
  ...cases.map(pendingPicture),
  {
    platform: 'android',
    name: 'a picture that comes back to the same process (the activity lived): sent at once, nothing is kept for later',
    run: () =>
      withLocationPhone('android', async (phone) => {
        const picker = new FakePicker();
        const chats = new FakeChatStore();
        const pushes: string[] = [];
        await asyncStorage.setItem('theID', String(DRIVER.id));
        phone.backend.respond = byPath({
          'driver/profile': jsonReply({ status: true, data: { driver: DRIVER, driver_schedule: {} } }),
          'upload-media': jsonReply({ status: true, data: { path: PICTURE_PATH } }),
        });
        await inChatProcess(phone, picker, async (app) => {
          const room = await openChat(chats, SUPPORT, pushes);
          await room.uploadString('camera');
          expect(chats.messages).toHaveLength(1);
          await eventually(async () => (await asyncStorage.getItem('picture_room')) === null);
          const again = await openChat(chats, SUPPORT, pushes);
          await again.sendPendingPicture();
          expect(chats.messages).toHaveLength(1);
        });
      }),
  },
];
