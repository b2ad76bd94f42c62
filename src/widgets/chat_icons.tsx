import { StyleSheet, View } from 'react-native';

import { white } from '../utils/colors';

// Chat icons drawn with plain Views, like the app's other icons: no icon font, nothing to miss.

/** A triangle pointing along the reading direction: to the right, or to the left right to left. */
export function SendIcon({ color, rightToLeft }: { color: string; rightToLeft: boolean }) {
  const point = rightToLeft ? { borderRightWidth: 18, borderRightColor: color } : { borderLeftWidth: 18, borderLeftColor: color };
  return (
    <View style={styles.sendBox}>
      <View style={[styles.sendArrow, point]} />
    </View>
  );
}

export function MicIcon({ color = white }: { color?: string }) {
  return (
    <View style={styles.iconBox}>
      <View style={[styles.micHead, { backgroundColor: color }]} />
      <View style={[styles.micCup, { borderColor: color }]} />
      <View style={[styles.micStand, { backgroundColor: color }]} />
    </View>
  );
}

export function CameraIcon({ color = white }: { color?: string }) {
  return (
    <View style={styles.iconBox}>
      <View style={[styles.cameraTop, { backgroundColor: color }]} />
      <View style={[styles.cameraBody, { backgroundColor: color }]}>
        <View style={styles.cameraLens} />
      </View>
    </View>
  );
}

export function PlayIcon({ color }: { color: string }) {
  return <View style={[styles.play, { borderLeftColor: color }]} />;
}

export function StopIcon({ color }: { color: string }) {
  return <View style={[styles.stop, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  sendBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  sendArrow: {
    width: 0,
    height: 0,
    borderTopWidth: 9,
    borderBottomWidth: 9,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  micHead: { width: 8, height: 13, borderRadius: 4 },
  micCup: { width: 14, height: 8, marginTop: -5, borderWidth: 2, borderTopWidth: 0, borderBottomLeftRadius: 7, borderBottomRightRadius: 7 },
  micStand: { width: 2, height: 4 },
  cameraTop: { width: 8, height: 3, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  cameraBody: { width: 22, height: 15, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  cameraLens: { width: 8, height: 8, borderRadius: 4, borderWidth: 2, borderColor: '#A01915' },
  play: {
    width: 0,
    height: 0,
    borderTopWidth: 7,
    borderBottomWidth: 7,
    borderLeftWidth: 12,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  stop: { width: 12, height: 12 },
});
