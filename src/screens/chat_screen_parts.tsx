/*
 * Gives the two chat screens their common back behaviour and dialogs. The caller passes in its
 * navigation and, for pictures, its room, so nothing is stored here.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../main/routes';
import type { ChatRoomView } from '../services/hooks/chat_room_hook';
import { showDialog } from '../services/stores/dialog_services';
import { ImageDialog } from '../widgets/chat_messages';
import { PictureDialog, type PictureDialogTexts } from '../widgets/chat_page_shape';
import { useSystemBack } from '../widgets/system_back';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'popToTop' | 'dispatch'>;

/** The device's back action leaves for the first screen of the stack, not only this one. */
export function useBackToFirstScreen(navigation: Navigation): void {
  // useCallback keeps one handler for as long as `navigation` is the same, so the hook is not
  // given a new function on every render.
  useSystemBack(useCallback(() => navigation.popToTop(), [navigation]));
}

export function openPictureDialog(navigation: Navigation, texts: PictureDialogTexts, room: ChatRoomView): void {
  showDialog(navigation, ({ close }) => (
    <PictureDialog
      texts={texts}
      onPick={(source) => {
        // The dialog closes before the upload starts and the upload is not awaited, so the driver
        // returns to the chat at once.
        close();
        void room.uploadString(source);
      }}
    />
  ));
}

export function openImageDialog(navigation: Navigation, address: string | null): void {
  showDialog(navigation, () => <ImageDialog address={address} />);
}
