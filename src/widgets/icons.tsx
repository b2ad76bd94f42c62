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

/** A handset. */
export function PhoneIcon({ color, size = 24 }: { color: string; size?: number }) {
  return <Text style={[styles.glyph, { color, fontSize: size * 0.9, lineHeight: size, width: size }]}>☎</Text>;
}

/** A map pin: a drop pointing down with a hole. */
export function LocationIcon({ color, size = 24 }: { color: string; size?: number }) {
  const drop = size * 0.62;
  return (
    <View style={[styles.iconBox, { width: size, height: size }]}>
      <View
        style={{
          width: drop,
          height: drop,
          backgroundColor: color,
          borderTopLeftRadius: drop / 2,
          borderTopRightRadius: drop / 2,
          borderBottomLeftRadius: drop / 2,
          transform: [{ rotate: '45deg' }],
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: size * 0.12,
        }}
      >
        <View style={{ width: drop * 0.36, height: drop * 0.36, borderRadius: drop * 0.18, backgroundColor: white }} />
      </View>
    </View>
  );
}

/** A calendar page with its binding. */
export function CalendarIcon({ color, size = 20 }: { color: string; size?: number }) {
  return (
    <View style={[styles.iconBox, { width: size, height: size }]}>
      <View style={{ width: size * 0.8, height: size * 0.75, borderWidth: 2, borderColor: color, borderRadius: 2 }}>
        <View style={{ height: size * 0.16, backgroundColor: color }} />
      </View>
    </View>
  );
}

/** A clock face with two hands. */
export function ClockIcon({ color, size = 20 }: { color: string; size?: number }) {
  const face = size * 0.8;
  return (
    <View style={[styles.iconBox, { width: size, height: size }]}>
      <View style={{ width: face, height: face, borderRadius: face / 2, borderWidth: 2, borderColor: color, alignItems: 'center' }}>
        <View style={{ position: 'absolute', top: face * 0.15, width: 2, height: face * 0.35, backgroundColor: color }} />
        <View style={{ position: 'absolute', top: face * 0.45, left: face / 2 - 1, width: face * 0.3, height: 2, backgroundColor: color }} />
      </View>
    </View>
  );
}

/** A speech bubble in outline. */
export function MessageIcon({ color, size = 40 }: { color: string; size?: number }) {
  return (
    <View style={[styles.iconBox, { width: size, height: size }]}>
      <View style={{ width: size * 0.84, height: size * 0.62, borderWidth: 3, borderColor: color, borderRadius: size * 0.12 }} />
      <View
        style={{
          position: 'absolute',
          bottom: size * 0.1,
          left: size * 0.22,
          width: size * 0.2,
          height: size * 0.2,
          borderLeftWidth: 3,
          borderBottomWidth: 3,
          borderColor: color,
          backgroundColor: 'transparent',
          transform: [{ skewY: '-30deg' }],
        }}
      />
    </View>
  );
}

/** A check mark. */
export function CheckIcon({ color = white, size = 60 }: { color?: string; size?: number }) {
  return <Text style={[styles.glyph, { color, fontSize: size * 0.9, lineHeight: size * 1.05 }]}>✓</Text>;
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
  glyph: { textAlign: 'center', fontWeight: 'bold' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
});
