import type { SavedLogin } from '../../models/saved_login_model';
import { Helpers } from '../helpers';
import { sessionStore } from './session_store';

export class SharedPreferencesServices {
  async saveLogin(login: SavedLogin): Promise<void> {
    const mobileWritten = sessionStore.set('saved_mobile', login.mobile);
    const passwordWritten =
      login.password === undefined
        ? sessionStore.remove('saved_password')
        : sessionStore.set('saved_password', login.password);
    await Promise.all([mobileWritten, passwordWritten]);
  }

  /** Nothing unless a mobile number is remembered; the password may be absent. */
  async getSavedLogin(): Promise<SavedLogin | undefined> {
    const mobile = await sessionStore.getString('saved_mobile');
    if (mobile === undefined) return undefined;
    const password = await sessionStore.getString('saved_password');
    return Helpers.createSavedLoginModel(mobile, password);
  }

  async clearSavedLogin(): Promise<void> {
    await Promise.all([sessionStore.remove('saved_mobile'), sessionStore.remove('saved_password')]);
  }
}

/** The chat room a picture is being picked for, and the driver who picks it. */
export type PictureRoom = { kind: 'support' } | { kind: 'order'; orderIdText: string };
interface KeptPictureRoom {
  room: PictureRoom;
  driverId: string | null;
}

function keptPictureRoomOf(text: string): KeptPictureRoom | undefined {
  try {
    const kept = JSON.parse(text) as Partial<KeptPictureRoom> | null;
    const room = kept?.room;
    if (room?.kind === 'support') return { room: { kind: 'support' }, driverId: kept?.driverId ?? null };
    if (room?.kind === 'order' && typeof room.orderIdText === 'string')
      return { room: { kind: 'order', orderIdText: room.orderIdText }, driverId: kept?.driverId ?? null };
  } catch {
    // An entry this build cannot read is no room.
  }
  return undefined;
}

/**
 * Android may end the app's activity while the camera app is open, and the JS with it: the room a
 * picture is for is kept on the device until the picture has come back.
 */
export const pictureRooms = {
  /** Resolves once the device has it, so it outlives the activity from then on. */
  async remember(room: PictureRoom): Promise<void> {
    const kept: KeptPictureRoom = { room, driverId: (await sessionStore.getString('theID')) ?? null };
    await sessionStore.set('picture_room', JSON.stringify(kept));
  },

  forget(): Promise<void> {
    return sessionStore.remove('picture_room');
  },

  /**
   * The room kept for a picture that came back after a restart, read once. Undefined when none is
   * kept, or when it was kept for another driver than the one signed in now (or for no one).
   */
  async take(): Promise<PictureRoom | undefined> {
    const text = await sessionStore.getString('picture_room');
    if (text === undefined) return undefined;
    await sessionStore.remove('picture_room');
    const kept = keptPictureRoomOf(text);
    if (!kept) return undefined;
    const driverId = (await sessionStore.getString('theID')) ?? null;
    return kept.driverId !== null && kept.driverId === driverId ? kept.room : undefined;
  },
};
