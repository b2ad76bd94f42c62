import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../main/routes';
import { debugLog } from '../services/debug_log';
import { navigationServices } from '../services/locator';
import { dark_red, dark_yellow, white } from '../utils/colors';
import { withOpacity } from '../utils/hex_decimal';
import { FIXED_LAYOUT_MAX_SCALE } from '../utils/capped_text';
import { useSizeConfig } from '../utils/size_config';
import { tr } from '../utils/translation_services';
import { ForwardArrowIcon, MenuIcon } from './icons';
import { useSideMenu } from './side_menu_scaffold';

export const APP_BAR_HEIGHT = 70;

export interface NewAppBarProps {
  title: string;
  showArrow: boolean;
  showPanel: boolean;
  stepsLayout: boolean;
  panelChild?: ReactNode;
  arrowPops: boolean;
  /** The arrow's own action, in place of the back or fresh-home move. */
  onArrow?: () => void;
  profileLayout: boolean;
}

/** How far below the bar's bottom the yellow block and the panel content end. */
export function panelOffsets({ stepsLayout, profileLayout }: Pick<NewAppBarProps, 'stepsLayout' | 'profileLayout'>) {
  if (stepsLayout) return { block: 100, child: 75 };
  if (profileLayout) return { block: 150, child: 220 };
  return { block: 70, child: 50 };
}

/**
 * The screens' app bar, 70 high in the layout below the top inset: its face reaches up under the
 * status bar, its row starts below it. With a panel the bar's box reaches down to the lowest panel
 * edge (and gives that back with a negative margin), so the hanging panel stays touchable.
 */
export function NewAppBar({
  title,
  showArrow,
  showPanel,
  stepsLayout,
  panelChild,
  arrowPops,
  onArrow: arrowAction,
  profileLayout,
}: NewAppBarProps) {
  const sizes = useSizeConfig();
  const narrow = sizes.screenWidth < NARROW_BAR;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const sideMenu = useSideMenu();
  const { top } = useSafeAreaInsets();
  const offsets = panelOffsets({ stepsLayout, profileLayout });
  const hang = showPanel ? Math.max(offsets.block, offsets.child) : 0;
  const bottomOf = (below: number) => hang - below;

  const onMenu = () => {
    debugLog('menu open');
    sideMenu?.open();
  };
  const onArrow = () => {
    if (arrowAction) {
      arrowAction();
      return;
    }
    if (arrowPops) {
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    navigationServices().replaceAll(navigation, { name: 'NewOrdersList' });
  };

  return (
    <View
      testID="app_bar"
      pointerEvents="box-none"
      style={[styles.bar, { height: top + APP_BAR_HEIGHT + hang, paddingTop: top, marginBottom: -hang }]}
    >
      {showPanel ? (
        <>
          <View
            testID="app_bar_panel_block"
            style={[
              styles.panelBlock,
              { width: sizes.screenWidth, height: sizes.screenHeight * 0.6, bottom: bottomOf(offsets.block) },
            ]}
          />
          <View
            testID="app_bar_panel"
            pointerEvents="box-none"
            style={[styles.panelChild, { width: sizes.screenWidth, bottom: bottomOf(offsets.child) }]}
          >
            {panelChild}
          </View>
        </>
      ) : null}
      <ImageBackground
        testID="app_bar_face"
        source={require('../../assets/images/appbar_background.png')}
        resizeMode="cover"
        style={[styles.face, { height: top + APP_BAR_HEIGHT }]}
        imageStyle={styles.faceImage}
      />
      {/* The veil is drawn 350 high but the 70-high bar slot clips it to the bar, leaving the panel yellow. */}
      <View style={[styles.veil, { height: top + APP_BAR_HEIGHT }]} />
      <View testID="app_bar_row" style={[styles.row, narrow && styles.narrowRow]}>
        <Pressable
          testID="menu"
          accessibilityRole="button"
          accessibilityLabel={tr('open_menu')}
          onPress={onMenu}
          style={styles.iconBox}
        >
          <MenuIcon />
        </Pressable>
        {/* The bar is 70 high whatever the text size: two lines of the capped size fit in it. */}
        <Text
          testID="app_bar_title"
          numberOfLines={2}
          maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
          style={[styles.title, narrow && styles.narrowTitle]}
        >
          {title}
        </Text>
        {showArrow ? (
          <Pressable
            testID="arrow"
            accessibilityRole="button"
            accessibilityLabel={tr('go_back')}
            onPress={onArrow}
            style={styles.iconBox}
          >
            <ForwardArrowIcon />
          </Pressable>
        ) : (
          <View style={styles.iconBox} />
        )}
      </View>
    </View>
  );
}

const BAR_CORNERS = { borderBottomLeftRadius: 25, borderBottomRightRadius: 25 };

const styles = StyleSheet.create({
  bar: { zIndex: 10, elevation: 10, overflow: 'visible' },
  panelBlock: {
    position: 'absolute',
    left: 0,
    backgroundColor: dark_yellow,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  panelChild: { position: 'absolute', left: 0 },
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: APP_BAR_HEIGHT,
    backgroundColor: '#1D1E33',
    ...BAR_CORNERS,
    overflow: 'hidden',
  },
  faceImage: BAR_CORNERS,
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: APP_BAR_HEIGHT,
    backgroundColor: withOpacity(dark_red, 0.85),
    ...BAR_CORNERS,
  },
  row: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  iconBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, color: white, fontSize: 20, textAlign: 'center' },
  // A browser at 200 % leaves about 75 points between the buttons: a word of the title fits at 15.
  narrowRow: { paddingHorizontal: 4 },
  narrowTitle: { fontSize: 15 },
});

/** Below this width the bar's row gives its title more room and a smaller size. */
const NARROW_BAR = 300;
