import createIconSet from '@expo/vector-icons/createIconSet';

import { white } from '../utils/colors';
import { currentLanguage } from '../utils/translation_services';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// Material icons from the font shipped with the app: the same on every phone and browser. Only the
// glyphs the app shows are named here: the font's whole map of some 2,000 names is 55 KB of code.
export const MATERIAL_GLYPHS = {
  'access-time': 57746,
  'arrow-back': 58820,
  'arrow-forward': 58824,
  'bookmark-border': 59495,
  'calendar-today': 59701,
  'camera-alt': 58288,
  'chat-bubble-outline': 57547,
  check: 58826,
  close: 58829,
  'contact-phone': 57551,
  'date-range': 59670,
  'delete-outline': 59694,
  'expand-more': 58831,
  help: 59527,
  history: 59529,
  home: 59530,
  'location-on': 57544,
  menu: 58834,
  mic: 57385,
  phone: 57549,
  'play-arrow': 57399,
  policy: 59927,
  send: 57699,
  star: 59448,
  'star-border': 59450,
  stop: 57415,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type IconName = keyof typeof MATERIAL_GLYPHS;

// The font family's name is the library's own, so the font is loaded once whoever asks for it.
export const ICON_FONT_FAMILY = 'material';
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, ICON_FONT_FAMILY, materialFont);

/**
 * One Material icon; decorative, so screen readers take the label of its control instead. It is a
 * picture in a fixed touch box, so it keeps its size when the driver makes the system text larger.
 */
export function Icon({ name, size = 24, color = white }: { name: IconName; size?: number; color?: string }) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

/** Three bars: opens the side menu. */
export function MenuIcon({ color = white }: { color?: string }) {
  return <Icon name="menu" size={28} color={color} />;
}

// "Forward" and "back" follow the reading direction, so both flip in Arabic.
const rightToLeft = () => currentLanguage() === 'ar';

export function ForwardArrowIcon({ color = white }: { color?: string }) {
  return <Icon name={rightToLeft() ? 'arrow-back' : 'arrow-forward'} size={28} color={color} />;
}

export function BackArrowIcon({ color = white }: { color?: string }) {
  return <Icon name={rightToLeft() ? 'arrow-forward' : 'arrow-back'} size={28} color={color} />;
}

/** An open eye, or a crossed-out one. */
export function EyeIcon({ crossed, color = white }: { crossed: boolean; color?: string }) {
  return <Icon name={crossed ? 'visibility-off' : 'visibility'} color={color} />;
}

export function StarIcon({ filled, color, size }: { filled: boolean; color: string; size: number }) {
  return <Icon name={filled ? 'star' : 'star-border'} color={color} size={size} />;
}

export function PhoneIcon({ color, size = 24 }: { color: string; size?: number }) {
  return <Icon name="phone" color={color} size={size} />;
}

export function LocationIcon({ color, size = 24 }: { color: string; size?: number }) {
  return <Icon name="location-on" color={color} size={size} />;
}

export function CalendarIcon({ color, size = 20 }: { color: string; size?: number }) {
  return <Icon name="calendar-today" color={color} size={size} />;
}

export function ClockIcon({ color, size = 20 }: { color: string; size?: number }) {
  return <Icon name="access-time" color={color} size={size} />;
}

/** The outlined message of the order chat. */
export function MessageIcon({ color, size = 40 }: { color: string; size?: number }) {
  return <Icon name="chat-bubble-outline" color={color} size={size} />;
}

export function CheckIcon({ color = white, size = 60 }: { color?: string; size?: number }) {
  return <Icon name="check" color={color} size={size} />;
}
