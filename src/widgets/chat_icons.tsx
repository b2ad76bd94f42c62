import { View } from 'react-native';

import { white } from '../utils/colors';
import { Icon } from './icons';

// The chat's icons, from the app's shipped icon font like the others.

/** Points along the reading direction: to the right, or to the left right to left. */
export function SendIcon({ color, rightToLeft }: { color: string; rightToLeft: boolean }) {
  return (
    <View style={rightToLeft ? { transform: [{ scaleX: -1 }] } : undefined}>
      <Icon name="send" color={color} />
    </View>
  );
}

export function CameraIcon({ color = white }: { color?: string }) {
  return <Icon name="camera-alt" color={color} />;
}

export function PlayIcon({ color }: { color: string }) {
  return <Icon name="play-arrow" color={color} />;
}

export function StopIcon({ color }: { color: string }) {
  return <Icon name="stop" color={color} />;
}
