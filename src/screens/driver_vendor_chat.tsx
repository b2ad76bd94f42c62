/*
 * Builds the conversation about one order from three route params. They are packed into a form,
 * useChatRoom turns the form into a room, and that room is shared by the chat page and the picture
 * dialog. The texts are constants, so the app's language changes nothing on the page itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../main/routes';
import type { ChatForm } from '../services/stores/chat_room';
import { useChatRoom } from '../services/hooks/chat_room_hook';
import { ChatPageShape } from '../widgets/chat_page_shape';
import { DrawerShape } from '../widgets/drawer_shape';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';
import { openImageDialog, openPictureDialog, useBackToFirstScreen } from './chat_screen_parts';

type Props = NativeStackScreenProps<RootStackParamList, 'DriverVendorChat'>;

// The vendors read Arabic: this chat's texts are fixed and it is always laid out right to left.
const TEXTS = {
  title: 'المحادثة',
  panel: 'محادثة الاوردر',
  hint: 'اكتب رسالتة هنا',
  connecting: 'جارٍ الاتصال بالمحادثة…',
  uploading: 'جارٍ إرسال الصورة…',
  sending: 'جارٍ إرسال الرسالة…',
};
const PICTURE_TEXTS = { title: 'إرسال الصورة', camera: 'فتح الكاميرا', gallery: 'فتح الاستوديو' };

/** The driver's conversation with the vendor of one order; every message also notifies the vendor. */
export function DriverVendorChat({ navigation, route }: Props) {
  const { vendorId, orderIdText, vendorToken } = route.params;
  // Memoised so that a render with unchanged params hands useChatRoom the same object; a plain
  // literal would be a new form at every render. A change in any of the three values builds a new
  // form.
  const form = useMemo<ChatForm>(
    () => ({ kind: 'order', vendorId, orderIdText, vendorToken }),
    [vendorId, orderIdText, vendorToken],
  );
  const room = useChatRoom(form, navigation);
  useBackToFirstScreen(navigation);
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <ChatPageShape
          texts={TEXTS}
          rightToLeft
          room={room}
          onCamera={() => openPictureDialog(navigation, PICTURE_TEXTS, room)}
          onOpenImage={(address) => openImageDialog(navigation, address)}
        />
      </View>
    </SideMenuScaffold>
  );
}

/**
 * The direction covers this View and what is inside it; the drawer is handed to the scaffold
 * separately and lies outside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
});
