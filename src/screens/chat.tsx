/*
 * Puts the support conversation inside the side-menu frame. One room from useChatRoom goes both to
 * the chat page and to the picture dialog, so the two work on the same conversation. Texts are
 * looked up with tr at render, and the page is told to run right to left only when the current
 * language is 'ar'. Choosing a picture and opening an image are left to dialog helpers, which get
 * this screen's navigation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../main/routes';
import type { ChatForm } from '../services/stores/chat_room';
import { useChatRoom } from '../services/hooks/chat_room_hook';
import { light2_gray } from '../utils/colors';
import { currentLanguage, tr } from '../utils/translation_services';
import { ChatPageShape } from '../widgets/chat_page_shape';
import { DrawerShape } from '../widgets/drawer_shape';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';
import { openImageDialog, openPictureDialog, useBackToFirstScreen } from './chat_screen_parts';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

/**
 * Kept at module level so that every render hands useChatRoom the same object; a literal inside
 * Chat would be a new form each time.
 */
const SUPPORT: ChatForm = { kind: 'support' };

/** The driver's conversation with support, in the current language. */
export function Chat({ navigation }: Props) {
  const room = useChatRoom(SUPPORT, navigation);
  useBackToFirstScreen(navigation);
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <ChatPageShape
          texts={{
            title: tr('convo'),
            panel: tr('cust_supp_convo'),
            hint: tr('write_message_here'),
            connecting: tr('chat_connecting'),
            uploading: tr('picture_uploading'),
            sending: tr('message_sending'),
          }}
          rightToLeft={currentLanguage() === 'ar'}
          room={room}
          onCamera={() =>
            openPictureDialog(
              navigation,
              { title: tr('send_image'), camera: tr('open_camera'), gallery: tr('open_gallery') },
              room,
            )
          }
          onOpenImage={(address) => openImageDialog(navigation, address)}
        />
      </View>
    </SideMenuScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
});
