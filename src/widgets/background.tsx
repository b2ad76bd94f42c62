import type { ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSizeConfig } from '../utils/size_config';
import { KeyboardAvoiding } from './keyboard_avoiding';

const DEFAULT_IMAGE: ImageSourcePropType = require('../../assets/images/background.png');

interface BackgroundProps {
  children: ReactNode;
  image?: ImageSourcePropType;
  /** Under an app bar, which clears the top inset itself; a page without one keeps its content below it. */
  belowAppBar?: boolean;
}

/**
 * A scrolling page at least one screen high: the picture, a dark veil over the default picture
 * only, then the content. The picture reaches under the status bar and the home indicator; the
 * content does not.
 */
export function Background({ children, image, belowAppBar = false }: BackgroundProps) {
  const sizes = useSizeConfig();
  const insets = useSafeAreaInsets();
  return (
    // The keyboard must not cover the field being typed in. On iOS the scroll view insets its
    // content by the keyboard and scrolls the field above it; on Android, edge to edge, the
    // window keeps its size, so the scroll view is made shorter and, as it shrinks, brings the
    // focused field back into view (ScrollView.onSizeChanged).
    <KeyboardAvoiding enabled={Platform.OS === 'android'}>
      <ScrollView
        tabIndex={0}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {/* At least one screen high: a form drawn in large text grows past it and scrolls. */}
        <View
          testID="background_box"
          style={{
            minHeight: sizes.screenHeight,
            paddingTop: belowAppBar ? 0 : insets.top,
            paddingBottom: insets.bottom,
          }}
        >
          <Image testID="background_image" source={image ?? DEFAULT_IMAGE} resizeMode="cover" style={styles.picture} />
          {image ? null : <View testID="background_veil" style={styles.veil} />}
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoiding>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  // Sized explicitly: a browser would otherwise draw the picture at its own size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
});
