import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_red } from '../utils/colors';
import { withOpacity } from '../utils/hex_decimal';
import { PADDING_symmetric } from '../utils/padding';
import { FIXED_LAYOUT_MAX_SCALE } from '../utils/capped_text';
import { useSizeConfig } from '../utils/size_config';
import { TX_STYLE_white_16 } from '../utils/text_style';
import { tr } from '../utils/translation_services';
import { BackArrowIcon, MenuIcon } from './icons';

export interface AppBarShapeProps {
  /** Accepted for symmetry with the other bars; the profile header always reads PROFILE_TITLE. */
  title: string;
  onMenu: () => void;
}

export const PROFILE_TITLE = 'الصفحة الشخصية';

/** The profile screen's header: a red block holding one AppBarItems row at its bottom. */
export function AppBarShape({ title, onMenu }: AppBarShapeProps) {
  const sizes = useSizeConfig();
  return (
    <View style={[styles.block, { height: sizes.screenHeight / 6 }]}>
      <View style={[styles.itemsBox, PADDING_symmetric(undefined, 1)]}>
        <AppBarItems title={title} onMenu={onMenu} />
      </View>
    </View>
  );
}

export function AppBarItems({ onMenu }: AppBarShapeProps) {
  return (
    <View style={[styles.row, PADDING_symmetric(2)]}>
      <Pressable
        testID="profile_menu"
        accessibilityRole="button"
        accessibilityLabel={tr('open_menu')}
        android_ripple={RIPPLE}
        onPress={onMenu}
        style={styles.icon}
      >
        <MenuIcon />
      </Pressable>
      {/* One line between the two icons, in a header of fixed height: capped. */}
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
        style={[TX_STYLE_white_16(), styles.title]}
      >
        {PROFILE_TITLE}
      </Text>
      {/* Shown for balance; it has no action. */}
      <View style={styles.icon}>
        <BackArrowIcon />
      </View>
    </View>
  );
}

const RIPPLE = { color: 'rgba(255,255,255,0.3)', borderless: true };

const styles = StyleSheet.create({
  block: {
    backgroundColor: withOpacity(dark_red, 0.9),
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  itemsBox: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
  // A whole 44-point target, as the other bars' buttons (a hit slop does not reach the browser).
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
