import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { white } from '../utils/colors';
import { currentLanguage } from '../utils/translation_services';

// Material icons from the font shipped with the app: the same on every phone and browser.

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One Material icon; decorative, so screen readers take the label of its control instead. */
export function Icon({ name, size = 24, color = white }: { name: IconName; size?: number; color?: string }) {
  return <MaterialIcons name={name} size={size} color={color} accessible={false} importantForAccessibility="no" />;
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
