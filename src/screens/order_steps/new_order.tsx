import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import { navigationServices } from '../../services/locator';
import { orderStepChecked } from '../../services/api/order_step_calls';
import { dark_red, white } from '../../utils/colors';
import { withOpacity } from '../../utils/hex_decimal';
import { FIXED_LAYOUT_MAX_SCALE } from '../../utils/capped_text';
import { PADDING_symmetric } from '../../utils/padding';
import { useSizeConfig } from '../../utils/size_config';
import { tr } from '../../utils/translation_services';
import { CheckIcon } from '../../widgets/icons';
import { OrderStepScaffold } from '../../widgets/order_step_scaffold';
import { stepWidth } from '../../widgets/tracking_four';
import { usePulse } from '../../widgets/pulse';
import { useStepButton } from '../../widgets/step_button';
import { Spinner } from '../../widgets/spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'NewOrder'>;

export const OUTER_PULSE_EVERY_MS = 2000;
export const INNER_PULSE_EVERY_MS = 1000;

/** An offered order: one large button accepts it, and the pickup screen takes this one's place. */
export function NewOrder({ navigation, route }: Props) {
  const { order } = route.params;
  const sizes = useSizeConfig();
  const { play: playOuter, style: outerStyle } = usePulse();
  const { play: playInner, style: innerStyle } = usePulse();

  useEffect(() => {
    playOuter();
    playInner();
    const outerTimer = setInterval(playOuter, OUTER_PULSE_EVERY_MS);
    const innerTimer = setInterval(playInner, INNER_PULSE_EVERY_MS);
    return () => {
      clearInterval(outerTimer);
      clearInterval(innerTimer);
    };
  }, [playOuter, playInner]);

  const accepting = useStepButton(async (mounted) => {
    const orderId = order.orderIdText ?? '';
    const accepted = await orderStepChecked('acceptNewOrder', navigation, orderId, (api) =>
      api.acceptNewOrder(navigation, orderId),
    );
    if (accepted && mounted()) {
      navigationServices().goToReplace(navigation, {
        name: 'OrderDelivery',
        params: { order, arrived: false, collected: false },
      });
    }
  });

  const width = stepWidth();
  const height = sizes.screenHeight;
  const disc = (radius: number) => ({ width: radius * 2, height: radius * 2, borderRadius: radius });
  // The tick and the word as drawn on a phone, smaller only where the disc is (a narrow window).
  const face = width * 0.5;
  const tickSize = Math.min(60, face * 0.31);
  const labelSize = Math.min(30, face * 0.16);

  return (
    <OrderStepScaffold title={order.orderIdText ?? ''} step={0}>
      <View style={styles.gap} />
      <View style={PADDING_symmetric(undefined, 10)}>
        <Pressable
          testID="accept"
          accessibilityRole="button"
          accessibilityLabel={tr('accept')}
          accessibilityState={{ disabled: accepting.running, busy: accepting.running }}
          disabled={accepting.running}
          onPress={() => void accepting.run()}
        >
          <Animated.View
            testID="outer_halo"
            style={[disc(width * 0.35), { backgroundColor: withOpacity(dark_red, 0.5) }, outerStyle]}
          />
          <Animated.View
            testID="inner_halo"
            style={[
              styles.placed,
              disc(width * 0.3),
              { top: height * 0.028, right: width * 0.048, backgroundColor: withOpacity(dark_red, 0.6) },
              innerStyle,
            ]}
          />
          <View style={[styles.placed, styles.button, disc(width * 0.25), { top: height * 0.05, right: width * 0.1 }]}>
            {/* The request under way shows in the button itself. */}
            {accepting.running ? (
              <Spinner testID="accept_loading" color={white} size={tickSize} />
            ) : (
              <>
                <CheckIcon size={tickSize} />
                {/* The disc is drawn to the screen's width, not to the text: the word is capped. */}
                <Text
                  maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
                  style={[styles.acceptLabel, { fontSize: labelSize }]}
                >
                  {tr('accept')}
                </Text>
              </>
            )}
          </View>
        </Pressable>
      </View>
    </OrderStepScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: 120 },
  placed: { position: 'absolute' },
  button: { backgroundColor: dark_red, alignItems: 'center', justifyContent: 'center' },
  acceptLabel: { color: white },
});
