import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { globals } from '../../enums/constants';
import type { RootStackParamList } from '../../main/routes';
import { tellStepFailed } from '../../services/api/backend';
import { debugLog } from '../../services/debug_log';
import { showDialog, type DialogHandle } from '../../services/stores/dialog_services';
import { readPosition, type Position, type PositionReading } from '../../services/location_services';
import { orderStep, reviewOrderId } from '../../services/api/order_step_calls';
import { unsentReviews } from '../../services/stores/shared_pref_services';
import { showToast } from '../../services/stores/toast_services';
import { black, dark_red, gray, white } from '../../utils/colors';
import { PADDING_symmetric } from '../../utils/padding';
import { SizeConfig, useSizeConfig } from '../../utils/size_config';
import { TX_STYLE_black_14, TX_STYLE_black_14Point5 } from '../../utils/text_style';
import { tr } from '../../utils/translation_services';
import { backToFreshList, OrderStepScaffold } from '../../widgets/order_step_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import { SmoothingRate } from '../../widgets/smoothing_rate';
import { useStepButton } from '../../widgets/step_button';
import { StepDialog } from '../../widgets/step_dialog';
import { StepSpinner } from '../../widgets/step_spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'RateScreen'>;

/** Shown as it stands in both languages. */
export const LOCATION_CHANGED_TEXT = 'تم تغيير المكان بنجاح';

/** The last step: stars, a comment, optionally the driver's place as the delivery location, and the review. */
export function RateScreen({ navigation, route }: Props) {
  const { order, kept } = route.params;
  useSizeConfig();
  const [comment, setComment] = useState(kept?.comment ?? '');
  const [locationChanged, setLocationChanged] = useState(false);
  // Read by the review when it is confirmed, so a ref rather than state.
  const lastPosition = useRef<Position | undefined>(undefined);
  const commentRef = useRef(kept?.comment ?? '');
  const starsRef = useRef(kept?.stars ?? 5);
  // Kept on the device as it is written, so an app ended meanwhile comes back to it.
  const keepReview = useCallback(
    () => void unsentReviews.keep({ order, stars: starsRef.current, comment: commentRef.current }),
    [order],
  );

  const getCurrentLocation = useCallback(async (): Promise<PositionReading> => {
    const reading = await readPosition();
    if (reading.kind === 'position') lastPosition.current = reading.position;
    return reading;
  }, []);

  useEffect(() => {
    globals.afterWorkRate = starsRef.current;
    keepReview();
    void getCurrentLocation();
  }, [getCurrentLocation, keepReview]);

  const onComment = (text: string) => {
    commentRef.current = text;
    setComment(text);
    keepReview();
  };
  const onRate = (stars: number) => {
    starsRef.current = stars;
    keepReview();
  };

  const change = useStepButton(async (mounted, { close }: DialogHandle) => {
    const reading = await getCurrentLocation();
    debugLog('delivery location now', lastPosition.current ?? 'unknown');
    close();
    // Nothing was changed: the driver is told why, and the button stays for when he can try again.
    if (reading.kind === 'refused') {
      showToast(tr('location_refused_delivery'), 'long');
    } else if (reading.kind === 'unavailable') {
      showToast(tr('location_unavailable'), 'long');
    } else {
      if (mounted()) setLocationChanged(true);
      showToast(LOCATION_CHANGED_TEXT, 'short');
    }
  });

  const review = useStepButton(async (_mounted, { context }: DialogHandle) => {
    const id = reviewOrderId(order.orderIdText);
    if (id === undefined) {
      // The order's own id cannot be sent: an answer the app could not read, not the connection.
      debugLog('review not sent: the order id is not a whole number');
      tellStepFailed('bad_data');
      return;
    }
    const position = lastPosition.current;
    const envelope = await orderStep('rateAfterWork', (api) =>
      api.rateAfterWork(
        context,
        id,
        globals.afterWorkRate,
        commentRef.current,
        position?.latitude,
        position?.longitude,
      ),
    );
    // The road of this order is over: a fresh home alone on the stack.
    if (!envelope) return;
    void unsentReviews.forget();
    backToFreshList(context);
  });

  const confirm = (title: string, onConfirm: (dialog: DialogHandle) => Promise<void>) =>
    showDialog(navigation, (dialog) => <StepDialog title={title} dialog={dialog} onConfirm={onConfirm} />);

  // The review cannot be sent later: leaving asks first.
  const leave = useCallback(
    () =>
      showDialog(navigation, (dialog) => (
        <StepDialog
          title={tr('leave_without_review')}
          dialog={dialog}
          onConfirm={async ({ context }) => {
            void unsentReviews.forget();
            backToFreshList(context);
          }}
        />
      )),
    [navigation],
  );

  return (
    <OrderStepScaffold title={order.orderIdText ?? ''} step={3} onBack={leave}>
      <View style={{ height: SizeConfig.screenHeight * 0.07 }} />
      {/* The whole width: the stars step closer where five whole targets do not fit. */}
      <View style={[PADDING_symmetric(undefined, 8), styles.starsRow]}>
        <SmoothingRate initial={kept?.stars} onRate={onRate} />
      </View>
      <View style={[styles.commentBox, { width: SizeConfig.screenWidth * 0.9 }]}>
        <TextInput
          testID="add_comment"
          value={comment}
          onChangeText={onComment}
          placeholder={tr('add_comment')}
          placeholderTextColor={gray}
          multiline
          numberOfLines={5}
          style={[TX_STYLE_black_14(), styles.comment]}
        />
      </View>
      <View style={{ height: SizeConfig.blockSizeVertical }} />
      {locationChanged ? null : change.running ? (
        <StepSpinner />
      ) : (
        <RoundedButton
          testID="change_deliver_location"
          label={tr('change_deliver_location')}
          buttonFill={white}
          labelStyle={{ ...TX_STYLE_black_14Point5(), ...styles.longLabel }}
          borderColor={black}
          onTap={() => confirm(tr('change_deliver_location'), change.run)}
        />
      )}
      {review.running ? (
        <StepSpinner />
      ) : (
        <RoundedButton
          testID="send_review"
          label={tr('send_review')}
          buttonFill={dark_red}
          onTap={() => confirm(tr('send_review'), review.run)}
        />
      )}
      <View style={styles.gap} />
    </OrderStepScaffold>
  );
}

const styles = StyleSheet.create({
  commentBox: { backgroundColor: white, borderRadius: 8, padding: 8 },
  comment: { textAlign: 'center', minHeight: 100, textAlignVertical: 'top' },
  gap: { height: 120 },
  starsRow: { alignSelf: 'stretch' },
  // The longest label of the step buttons wraps onto two centred lines.
  longLabel: { textAlign: 'center', paddingHorizontal: 12 },
});
