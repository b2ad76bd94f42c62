import { StyleSheet, Text, View } from 'react-native';

import { currentLanguage } from '../utils/translation_services';
import { white } from '../utils/colors';

// Icons drawn with plain Views and text glyphs, so the app carries no icon font.

/** Three bars: opens the side menu. */
export function MenuIcon({ color = white }: { color?: string }) {
  return (
    <View style={styles.menu}>
      {[0, 1, 2].map((bar) => (
        <View key={bar} style={[styles.menuBar, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

// "Forward" and "back" follow the reading direction, so both flip in Arabic.
const rightToLeft = () => currentLanguage() === 'ar';

export function ForwardArrowIcon({ color = white }: { color?: string }) {
  return <Text style={[styles.arrow, { color }]}>{rightToLeft() ? '←' : '→'}</Text>;
}

export function BackArrowIcon({ color = white }: { color?: string }) {
  return <Text style={[styles.arrow, { color }]}>{rightToLeft() ? '→' : '←'}</Text>;
}

/** An open eye, or a crossed-out one. */
export function EyeIcon({ crossed, color = white }: { crossed: boolean; color?: string }) {
  return (
    <View style={styles.eyeBox}>
      <View style={[styles.eyeOutline, { borderColor: color }]}>
        <View style={[styles.pupil, { backgroundColor: color }]} />
      </View>
      {crossed ? <View style={[styles.slash, { backgroundColor: color }]} /> : null}
    </View>
  );
}

export function StarIcon({ filled, color, size }: { filled: boolean; color: string; size: number }) {
  return <Text style={[styles.star, { color, fontSize: size * 0.9, lineHeight: size, width: size }]}>{filled ? '★' : '☆'}</Text>;
}

const styles = StyleSheet.create({
  menu: { width: 24, height: 24, justifyContent: 'center', gap: 4 },
  menuBar: { height: 2.5, width: 22, borderRadius: 1 },
  arrow: { fontSize: 26, lineHeight: 28, fontWeight: 'bold' },
  eyeBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  eyeOutline: {
    width: 22,
    height: 13,
    borderWidth: 2,
    borderTopLeftRadius: 11,
    borderTopRightRadius: 11,
    borderBottomLeftRadius: 11,
    borderBottomRightRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 5, height: 5, borderRadius: 2.5 },
  slash: { position: 'absolute', width: 26, height: 2, transform: [{ rotate: '-45deg' }] },
  star: { textAlign: 'center' },
});
