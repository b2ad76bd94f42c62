import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../services/stores/chat_store_types';
import type { MessageFeed, OtherParty } from '../services/hooks/chat_room_hook';
import { black, dark_red, white } from '../utils/colors';
import { leftToRight } from '../utils/capped_text';
import { useSizeConfig } from '../utils/size_config';
import { tr } from '../utils/translation_services';
import { PlayIcon, StopIcon } from './chat_icons';
import { Spinner } from './spinner';

export const OWN_BUBBLE = dark_red;
export const OTHER_BUBBLE = '#94A5A6';

/** A progress bar that always shows 0; its animation is prepared and never run. */
export function ProgressIndicatorDemo() {
  const [progress] = useState(() => new Animated.Value(0));
  const [width] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }));
  useEffect(() => () => progress.stopAnimation(), [progress]);
  return (
    <View style={styles.progressBox}>
      <View style={styles.progressTrack}>
        <Animated.View style={[styles.progressBar, { width }]} />
      </View>
    </View>
  );
}

/** A picture enlarged, as the body of a dialog; one that cannot load leaves the box empty. */
export function ImageDialog({ address }: { address: string | null }) {
  return (
    <View testID="image_dialog" style={styles.dialogBox}>
      {address ? (
        <Image
          testID="image_dialog_picture"
          source={{ uri: address }}
          resizeMode="cover"
          style={styles.dialogPicture}
        />
      ) : null}
    </View>
  );
}

/**
 * Whose a message is: the driver's own, the room's other party (the support desk in the support
 * room, the vendor in an order's), or a writer who has no place in this room. Anyone can write to
 * the store in any name, so a "staff" message in an order room is not drawn as support.
 */
export type Side = 'own' | 'other' | 'unknown';

export function sideOf(from: unknown, otherParty: OtherParty): Side {
  return from === 'driver' ? 'own' : from === otherParty ? 'other' : 'unknown';
}

interface RowProps {
  message: ChatMessage;
  side: Side;
  playing: boolean;
  onTogglePlay(id: string): void;
  onOpenImage(address: string | null): void;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A message's hour and minute on the device's clock ("9:05"), kept left to right in an Arabic line;
 * empty for a message whose time is unknown (a write the store has not stamped yet).
 */
export function messageTime(created: unknown): string {
  const seconds = (created as { seconds?: unknown } | null | undefined)?.seconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const at = new Date(seconds * 1000);
  return leftToRight(`${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`);
}

/**
 * One message: the driver's own at the start side in dark red, the other party's at the end side in
 * grey, and one of no party of the room at the end side, outlined on white.
 */
export const MessageRow = memo(MessageRowShape, sameRow);

/** Every live snapshot brings new message objects: a row is drawn again only when what it shows changed. */
function sameRow(a: RowProps, b: RowProps): boolean {
  const x = a.message;
  const y = b.message;
  return (
    a.side === b.side &&
    a.playing === b.playing &&
    a.onTogglePlay === b.onTogglePlay &&
    a.onOpenImage === b.onOpenImage &&
    x.id === y.id &&
    x.from === y.from &&
    x.media_type === y.media_type &&
    x.content === y.content &&
    x.url === y.url &&
    messageTime(x.created) === messageTime(y.created)
  );
}

function MessageRowShape({ message, side, playing, onTogglePlay, onOpenImage }: RowProps) {
  const sizes = useSizeConfig();
  const own = side === 'own';
  const bubbleStyle = [styles.bubble, { width: sizes.screenWidth * 0.6 }, styles[side]];
  const time = messageTime(message.created);
  return (
    <View testID={`message_${message.id}`} style={styles.row}>
      {own ? null : <View style={styles.lead} />}
      <View style={styles.gap} />
      <View>
        <View testID={`bubble_${side}`} style={bubbleStyle}>
          {bubbleContent({ message, side, playing, onTogglePlay, onOpenImage })}
        </View>
        {time ? (
          <Text testID={`message_time_${message.id}`} style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>
            {time}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** What a bubble holds, by the message's kind; nothing for a kind this app does not know. */
function bubbleContent({ message, side, playing, onTogglePlay, onOpenImage }: RowProps) {
  const own = side === 'own';
  switch (message.media_type) {
    case 'text':
      return (
        <Text style={[styles.text, own ? styles.ownText : styles.otherText]} numberOfLines={own ? 20 : undefined}>
          {textOf(message.content)}
        </Text>
      );
    case 'image': {
      const address = typeof message.url === 'string' && message.url ? message.url : null;
      return (
        <Pressable
          testID={`image_${message.id}`}
          accessibilityRole="imagebutton"
          onPress={() => onOpenImage(address)}
          style={styles.picture}
        >
          {address ? <Image source={{ uri: address }} resizeMode="cover" style={styles.picture} /> : null}
        </Pressable>
      );
    }
    case 'sound':
      return (
        <View style={styles.sound}>
          <ProgressIndicatorDemo />
          <Pressable
            testID={`sound_${message.id}`}
            accessibilityRole="button"
            accessibilityLabel={playing ? tr('stop_sound') : tr('play_sound')}
            hitSlop={6}
            onPress={() => onTogglePlay(message.id)}
            style={styles.soundButton}
          >
            {playing ? <StopIcon color={dark_red} /> : <PlayIcon color={dark_red} />}
          </Pressable>
        </View>
      );
    default:
      return null;
  }
}

interface ListProps {
  feed: MessageFeed;
  otherParty: OtherParty;
  playingMessageId: string;
  onTogglePlay(id: string): void;
  onOpenImage(address: string | null): void;
  /** Scrolled up to the oldest message shown. */
  onLoadOlder?(): void;
}

/**
 * The room's messages, newest at the bottom; the query's refusal in place of the list. Scrolling
 * up to the oldest one asks for the page before it, with a spinner above while it comes.
 */
export function MessagesList({
  feed,
  otherParty,
  playingMessageId,
  onTogglePlay,
  onOpenImage,
  onLoadOlder,
}: ListProps) {
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageRow
        message={item}
        side={sideOf(item.from, otherParty)}
        playing={item.id === playingMessageId}
        onTogglePlay={onTogglePlay}
        onOpenImage={onOpenImage}
      />
    ),
    [otherParty, playingMessageId, onTogglePlay, onOpenImage],
  );
  if (feed.failed) {
    return (
      <View style={styles.center}>
        <Text testID="messages_error" style={styles.errorText}>
          Something went wrong
        </Text>
      </View>
    );
  }
  if (!feed.messages) return <View testID="messages_waiting" style={styles.fill} />;
  return (
    <FlatList
      tabIndex={0}
      testID="messages"
      style={styles.fill}
      inverted
      data={feed.messages}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // A long room keeps a few screens of bubbles mounted: the first screen at once, the rest as scrolled to.
      initialNumToRender={MESSAGES_FIRST_RENDER}
      maxToRenderPerBatch={10}
      windowSize={MESSAGES_WINDOW_SCREENS}
      // The list is inverted: its end is the top, where the oldest messages are.
      onEndReached={onLoadOlder}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        feed.loadingOlder ? <Spinner testID="messages_older_loading" color={dark_red} style={styles.older} /> : null
      }
    />
  );
}

const keyOf = (message: ChatMessage) => message.id;

/** Bubbles drawn with the list's first frame: more than a phone screen holds of one-line messages. */
export const MESSAGES_FIRST_RENDER = 15;
/** Screens of bubbles kept mounted around the visible one. */
export const MESSAGES_WINDOW_SCREENS = 5;

const BUBBLE_RADIUS = 25;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { fontSize: 16, color: '#343434' },
  row: { flexDirection: 'row', margin: 8 },
  lead: { flex: 1 },
  gap: { width: 10 },
  bubble: { padding: 8, borderRadius: BUBBLE_RADIUS },
  // The driver's bubble has its bottom-right corner square, the others' their bottom-left one.
  own: { backgroundColor: OWN_BUBBLE, borderBottomRightRadius: 0 },
  other: { backgroundColor: OTHER_BUBBLE, borderBottomLeftRadius: 0 },
  unknown: { backgroundColor: white, borderWidth: 1, borderColor: OTHER_BUBBLE, borderBottomLeftRadius: 0 },
  older: { margin: 12 },
  text: { fontSize: 16 },
  ownText: { color: white },
  // Dark text on the grey bubble: white on it is too faint to read.
  otherText: { color: black },
  picture: { width: 150, height: 150 },
  time: { fontSize: 12, color: '#343434', marginTop: 2, paddingHorizontal: 8 },
  timeOwn: { alignSelf: 'flex-start' },
  timeOther: { alignSelf: 'flex-end' },
  sound: {
    height: 30,
    borderRadius: 25,
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
    direction: 'ltr',
    paddingHorizontal: 8,
  },
  soundButton: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  progressBox: { flex: 1, margin: 8, justifyContent: 'center' },
  progressTrack: { height: 4, backgroundColor: '#F3C9C8', overflow: 'hidden' },
  progressBar: { height: 4, backgroundColor: dark_red },
  dialogBox: { width: 200, height: 200 },
  dialogPicture: { width: 200, height: 200 },
});
