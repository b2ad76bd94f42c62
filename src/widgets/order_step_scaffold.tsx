import { useNavigation } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationServices } from '../services/locator';
import type { ScreenContext } from '../services/navigation_services';
import { light2_gray } from '../utils/colors';
import { DrawerShape } from './drawer_shape';
import { KeyboardAvoiding } from './keyboard_avoiding';
import { NewAppBar } from './new_app_bar';
import { SideMenuScaffold } from './side_menu_scaffold';
import { useSystemBack } from './system_back';
import { Tracking_four, type StepNumber } from './tracking_four';

const APP_BACK = require('../../assets/images/appback.png');

/** Leaving an order step goes to a freshly loaded home, alone on the stack. */
export function backToFreshList(context: ScreenContext): void {
  navigationServices().replaceAll(context, { name: 'NewOrdersList' });
}

/**
 * The frame of the four order step screens: app bar with the order number and the step tracker,
 * the side menu, the back button to a fresh home, and a scrolling body over the background picture.
 */
export function OrderStepScaffold({
  title,
  step,
  onBack,
  children,
}: {
  title: string;
  step: StepNumber;
  /** In place of going to a fresh home, for the system back and the arrow. */
  onBack?: () => void;
  children: ReactNode;
}) {
  const navigation = useNavigation<ScreenContext>();
  const toFreshList = useCallback(() => backToFreshList(navigation), [navigation]);
  const back = onBack ?? toFreshList;
  const { bottom } = useSafeAreaInsets();
  useSystemBack(back);

  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={title}
          showArrow
          showPanel
          stepsLayout
          panelChild={<Tracking_four currentStep={step} />}
          arrowPops={false}
          onArrow={back}
          profileLayout={false}
        />
        {/* The rating's comment sits low: the keyboard must not cover it (as on the sign-in pages,
            iOS insets the scroll view, Android makes it shorter). */}
        <KeyboardAvoiding enabled={Platform.OS === 'android'} style={styles.body}>
          <Image source={APP_BACK} resizeMode="cover" style={styles.picture} />
          <ScrollView
            testID="step_body"
            tabIndex={0}
            style={styles.scroll}
            contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
          >
            {children}
          </ScrollView>
        </KeyboardAvoiding>
      </View>
    </SideMenuScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
  body: { flex: 1 },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  content: { alignItems: 'center' },
});
