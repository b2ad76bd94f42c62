import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatRoomView } from '../services/hooks/chat_room_hook';
import { MESSAGE_MAX_LENGTH } from '../services/stores/chat_store_types';
import { FIXED_LAYOUT_MAX_SCALE } from '../utils/capped_text';
import { dark_gray, dark_red, light2_gray, white } from '../utils/colors';
import { useSizeConfig } from '../utils/size_config';
import { tr } from '../utils/translation_services';
import { CameraIcon, SendIcon } from './chat_icons';
import { KeyboardAvoiding, useKeyboardShown } from './keyboard_avoiding';
import { MessagesList } from './chat_messages';
import { NewAppBar, panelOffsets } from './new_app_bar';
import { Spinner } from './spinner';

export interface ChatTexts {
  title: string;
  panel: string;
  hint: string;
  /** Under the spinner until the room is ready: why a send does not go yet. */
  connecting: string;
  /** Beside the spinner while a picture is on its way. */
  uploading: string;
  /** Beside the spinner while a text is on its way. */
  sending: string;
}

interface Props {
  texts: ChatTexts;
  rightToLeft: boolean;
  room: ChatRoomView;
  onCamera(): void;
  onOpenImage(address: string | null): void;
}

/**
 * Worked out once, when the module loads, because the style sheet below needs it. The two flags
 * must match the stepsLayout and profileLayout given to NewAppBar, or the area's top margin would
 * belong to another bar layout than the one drawn.
 */
const PANEL = panelOffsets({ stepsLayout: false, profileLayout: false });

/** The body both chats share: app bar with its panel, the message area, and the input row. */
export function ChatPageShape({ texts, rightToLeft, room, onCamera, onOpenImage }: Props) {
  const [playingMessageId, setPlayingMessageId] = useState('');
  const { phase } = room.state;
  const onTogglePlay = useCallback((id: string) => setPlayingMessageId((current) => (current === id ? '' : id)), []);
  // Steady handlers, so a live snapshot redraws only the bubbles that changed.
  const openImage = useRef(onOpenImage);
  useEffect(() => {
    openImage.current = onOpenImage;
  }, [onOpenImage]);
  const onOpenPicture = useCallback((address: string | null) => openImage.current(address), []);

  return (
    <View style={styles.page}>
      <NewAppBar
        title={texts.title}
        showArrow
        showPanel
        panelChild={
          // The panel hangs at a set place under the bar: its two lines are capped.
          <Text
            testID="chat_panel"
            numberOfLines={2}
            maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
            style={styles.panelText}
          >
            {texts.panel}
          </Text>
        }
        stepsLayout={false}
        arrowPops={false}
        profileLayout={false}
      />
      {/* The keyboard would cover the input row: the list gives way above it instead. */}
      <KeyboardAvoiding testID="chat_keyboard_avoiding">
        <View style={styles.area}>
          {phase.kind === 'ready' ? (
            <MessagesList
              feed={room.feed}
              otherParty={room.otherParty}
              playingMessageId={playingMessageId}
              onTogglePlay={onTogglePlay}
              onOpenImage={onOpenPicture}
              onLoadOlder={room.loadOlder}
            />
          ) : phase.kind === 'stopped' ? (
            <View style={styles.center}>
              <Text testID="chat_stopped" style={styles.stoppedText}>
                {phase.reason}
              </Text>
              <Pressable testID="retry" accessibilityRole="button" onPress={room.retry} style={styles.retry}>
                <Text style={styles.retryLabel}>{tr('retry')}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.center}>
              <Spinner testID="loading" color={dark_red} size={50} />
              <Text testID="chat_connecting" accessibilityLiveRegion="polite" style={styles.connectingText}>
                {texts.connecting}
              </Text>
            </View>
          )}
        </View>
        {room.uploading ? (
          <View testID="picture_uploading" accessibilityLiveRegion="polite" style={styles.uploading}>
            <Spinner color={dark_red} />
            <Text style={styles.uploadingText}>{texts.uploading}</Text>
          </View>
        ) : null}
        {/* A picture needs the room's key to be sent to: the camera waits for it. */}
        <ChatInputRow
          hint={texts.hint}
          sendingText={texts.sending}
          rightToLeft={rightToLeft}
          send={room.createRecord}
          onCamera={onCamera}
          cameraReady={room.state.roomKey !== ''}
        />
      </KeyboardAvoiding>
    </View>
  );
}

interface InputProps {
  hint: string;
  sendingText: string;
  rightToLeft: boolean;
  /**
   * Resolves to true when the text was taken and the field may be emptied, and to false when the
   * text must stay for another try.
   */
  send(text: string): Promise<boolean>;
  onCamera(): void;
  cameraReady: boolean;
}

/**
 * The text field with its send icon, and the camera. The send icon skips an empty field; the
 * keyboard's submit sends whatever is there. The field empties once sent (unless the driver has
 * changed it meanwhile). While a text is on its way a sign says so and neither the icon nor the
 * keyboard sends again: on a slow link a second tap would be a second message and push.
 */
export function ChatInputRow({ hint, sendingText, rightToLeft, send, onCamera, cameraReady }: InputProps) {
  const sizes = useSizeConfig();
  // The page runs on under the home indicator; the field and the camera stay above it, and right
  // on the keyboard while it is up.
  const { bottom } = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Two taps can land before the sign is drawn: the ref turns the second away at once.
  const busy = useRef(false);
  const deliver = async (value: string) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      if (await send(value)) setText((current) => (current === value ? '' : current));
    } finally {
      busy.current = false;
      setSending(false);
    }
  };
  return (
    <View>
      {sending ? (
        <View testID="message_sending" accessibilityLiveRegion="polite" style={styles.uploading}>
          <Spinner color={dark_red} />
          <Text style={styles.uploadingText}>{sendingText}</Text>
        </View>
      ) : null}
      <View
        testID="chat_input_row"
        style={[styles.inputRow, { paddingBottom: INPUT_ROW_PADDING + (keyboardShown ? 0 : bottom) }]}
      >
        <View style={[styles.field, { width: sizes.screenWidth * 0.65 }]}>
          <TextInput
            testID="write_message_here"
            value={text}
            onChangeText={setText}
            // The chat store refuses a longer message (firestore.rules).
            maxLength={MESSAGE_MAX_LENGTH}
            placeholder={hint}
            placeholderTextColor="#9E9E9E"
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={({ nativeEvent }) => void deliver(nativeEvent.text ?? text)}
            style={styles.input}
          />
          <Pressable
            testID="send"
            accessibilityRole="button"
            accessibilityLabel={tr('send')}
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={() => {
              if (text !== '') void deliver(text);
            }}
            style={styles.sendButton}
          >
            {sending ? <Spinner color={dark_red} /> : <SendIcon color={dark_red} rightToLeft={rightToLeft} />}
          </Pressable>
        </View>
        <View style={styles.flexGap} />
        <Pressable
          testID="camera"
          accessibilityRole="button"
          accessibilityLabel={tr('send_image')}
          accessibilityState={{ disabled: !cameraReady }}
          disabled={!cameraReady}
          onPress={onCamera}
          style={[styles.round, cameraReady ? null : styles.waiting]}
        >
          <CameraIcon />
        </Pressable>
      </View>
    </View>
  );
}

const INPUT_ROW_PADDING = 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
  panelText: { color: dark_gray, fontSize: 16, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
  // The yellow panel hangs over the top of the area below the bar.
  area: { flex: 1, marginTop: PANEL.block },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stoppedText: { color: dark_gray, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  connectingText: { color: dark_gray, fontSize: 16, textAlign: 'center', marginTop: 12 },
  uploading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 6 },
  uploadingText: { color: dark_gray, fontSize: 14 },
  waiting: { opacity: 0.5 },
  retry: { backgroundColor: dark_red, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  retryLabel: { color: white, fontSize: 16 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: INPUT_ROW_PADDING },
  // Grows with large text; in a narrow window it gives way before the camera leaves the row.
  field: {
    minHeight: 50,
    flexShrink: 1,
    marginEnd: 10,
    backgroundColor: white,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
  },
  input: { flex: 1, minHeight: 50, minWidth: 0, fontSize: 15, color: dark_gray },
  sendButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  flexGap: { flex: 1 },
  gap: { width: 10 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: dark_red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export interface PictureDialogTexts {
  title: string;
  camera: string;
  gallery: string;
}

/** Camera or gallery; the choice closes the dialog at once and the picture follows on its own. */
export function PictureDialog({
  texts,
  onPick,
}: {
  texts: PictureDialogTexts;
  /**
   * Called with the chosen source on each tap. The component keeps no state, so closing the dialog
   * and fetching the picture are up to the caller.
   */
  onPick(source: 'camera' | 'gallery'): void;
}) {
  return (
    <View>
      <Text style={dialogStyles.title}>{texts.title}</Text>
      <View style={dialogStyles.actions}>
        <Pressable
          testID="open_camera"
          accessibilityRole="button"
          onPress={() => onPick('camera')}
          style={dialogStyles.button}
        >
          <Text style={dialogStyles.label}>{texts.camera}</Text>
        </Pressable>
        <Pressable
          testID="open_gallery"
          accessibilityRole="button"
          onPress={() => onPick('gallery')}
          style={dialogStyles.button}
        >
          <Text style={dialogStyles.label}>{texts.gallery}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const dialogStyles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: dark_gray, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  label: { fontSize: 16, color: dark_red },
});
