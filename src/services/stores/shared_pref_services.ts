import type { SavedLogin } from '../../models/saved_login_model';
import { NewOrderModel } from '../../models/to_recive/new_order_model';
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

/** A review not sent yet: the order it is for and what the driver has chosen and typed so far. */
export interface UnsentReview {
  order: NewOrderModel;
  stars: number;
  comment: string;
}

interface StoredReview {
  order: Record<string, unknown>;
  stars: number;
  comment: string;
  driverId: string | null;
}

/** The order's record as the rating screen needs it; the vendor's push token is not worth keeping. */
function orderRecordOf(order: NewOrderModel): Record<string, string | null> {
  const record: Record<string, string | null> = { ...order };
  delete record.vendorToken;
  return record;
}

function unsentReviewOf(text: string): (UnsentReview & { driverId: string | null }) | undefined {
  try {
    const kept = JSON.parse(text) as Partial<StoredReview> | null;
    const fields = kept?.order;
    if (!kept || typeof fields !== 'object' || fields === null) return undefined;
    const { stars, comment } = kept;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) return undefined;
    if (typeof comment !== 'string') return undefined;
    const order = new NewOrderModel();
    for (const key of Object.keys(order) as (keyof NewOrderModel)[]) {
      const value = (fields as Record<string, unknown>)[key];
      if (typeof value === 'string') (order[key] as string | null) = value;
    }
    if (order.orderIdText === null) return undefined;
    return { order, stars, comment, driverId: typeof kept.driverId === 'string' ? kept.driverId : null };
  } catch {
    // An entry this build cannot read is no review.
    return undefined;
  }
}

let forgotten = 0;

/**
 * The review on the rating screen, kept on the device until it is sent or the driver leaves it on
 * purpose: the system may end the app while he answers a call, and the delivered order is no
 * longer listed anywhere to rate it from.
 */
export const unsentReviews = {
  /** Replaces what was kept; later reads see it at once. */
  async keep({ order, stars, comment }: UnsentReview): Promise<void> {
    const since = forgotten;
    const driverId = (await sessionStore.getString('theID')) ?? null;
    // A review sent or left while the driver's id was read is not brought back by it.
    if (since !== forgotten) return;
    const kept: StoredReview = { order: orderRecordOf(order), stars, comment, driverId };
    await sessionStore.set('unsent_review', JSON.stringify(kept));
  },

  forget(): Promise<void> {
    forgotten += 1;
    return sessionStore.remove('unsent_review');
  },

  /** The review kept for the driver signed in now; undefined when none is, or it is another driver's. */
  async find(): Promise<UnsentReview | undefined> {
    const text = await sessionStore.getString('unsent_review');
    const kept = text === undefined ? undefined : unsentReviewOf(text);
    if (!kept) return undefined;
    const driverId = (await sessionStore.getString('theID')) ?? null;
    if (kept.driverId === null || kept.driverId !== driverId) return undefined;
    return { order: kept.order, stars: kept.stars, comment: kept.comment };
  },
};
