/*
 * Draws the last leg of an order from the order and destination handed over in the route, and
 * sends one of two endings to the backend. A tap on either button only opens a dialog; confirming
 * it calls that button's `run` with the dialog's handle. Both then meet in `finish`, which sends
 * the step and moves on to the rating screen when it counts as done. The two buttons hold separate
 * running states, so a spinner replaces only the one whose request is under way.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import type { ApiServices, Envelope } from '../../services/api_services';
import { showDialog, type DialogHandle } from '../../services/stores/dialog_services';
import { navigationServices } from '../../services/locator';
import type { ScreenContext } from '../../services/navigation_services';
import { orderStepChecked, type MovingStep } from '../../services/api/order_step_calls';
import { black, dark_red, dark_yellow, white } from '../../utils/colors';
import { SizeConfig, useSizeConfig } from '../../utils/size_config';
import { TX_STYLE_black_14Point5 } from '../../utils/text_style';
import { tr } from '../../utils/translation_services';
import { CashShape, DataShape } from '../../widgets/data_shape';
import { OrderStepScaffold } from '../../widgets/order_step_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import { useStepButton } from '../../widgets/step_button';
import { StepDialog } from '../../widgets/step_dialog';
import { StepSpinner } from '../../widgets/step_spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'OnWay'>;

/** On the way to the customer: his data, the amount to collect, and the two endings. */
export function OnWay({ navigation, route }: Props) {
  // Both values arrive ready-made: the pickup screen fetches the destination before it opens this
  // one, so nothing is loaded here.
  const { order, destination } = route.params;
  useSizeConfig();
  const orderId = order.orderIdText ?? '';

  /**
   * Either ending: on success, or when the order shows it done though its answer was lost, the
   * rating screen takes the dialog's place; otherwise the dialog stays.
   */
  const finish = async (
    name: MovingStep,
    run: (api: ApiServices, context: ScreenContext) => Promise<Envelope | undefined>,
    { context }: DialogHandle,
  ) => {
    // The dialog's own context goes into the step check and into the request, and `goToReplace`
    // uses it again afterwards. The result is only tested for truth; nothing is read from the
    // answer.
    const ended = await orderStepChecked(name, context, orderId, (api) => run(api, context));
    // Only the order is passed on. Without `kept`, the rating screen starts from five stars and an
    // empty comment.
    if (ended) navigationServices().goToReplace(context, { name: 'RateScreen', params: { order } });
  };
  // The mounted check goes unused because `finish` sets no state on this screen after its await;
  // it only navigates.
  const delivery = useStepButton((_mounted, dialog: DialogHandle) =>
    finish('orderDelivered', (api, context) => api.orderDelivered(context, orderId), dialog),
  );
  const giveBack = useStepButton((_mounted, dialog: DialogHandle) =>
    finish('doReturnOrder', (api, context) => api.doReturnOrder(context, orderId), dialog),
  );

  // `delivery.run` is handed over uncalled, so no request leaves before the dialog is confirmed.
  const confirmDelivered = () =>
    showDialog(navigation, (dialog) => (
      <StepDialog title={tr('order_delivered')} dialog={dialog} onConfirm={delivery.run} />
    ));

  // Dark text on the yellow: white on it is too faint to read.
  const confirmReturn = () =>
    showDialog(navigation, (dialog) => (
      <StepDialog
        title={tr('return_order')}
        confirmFill={dark_yellow}
        confirmLabelColor={black}
        dialog={dialog}
        onConfirm={giveBack.run}
      />
    ));

  // Read during render, after `useSizeConfig` has been called, so the paddings and widths below
  // use the current sizes. The notes card is left out only for null: an empty note would still
  // draw the card with its title.
  const block = SizeConfig.blockSizeVertical;
  return (
    <OrderStepScaffold title={orderId} step={2}>
      <View style={styles.gap} />
      <DataShape order={order} destination={destination} />
      <View style={{ paddingLeft: block, paddingTop: block, paddingRight: block, width: SizeConfig.screenWidth }}>
        <CashShape value={destination.totalToCollect} />
      </View>
      <View style={styles.smallGap} />
      {order.orderNotesText !== null ? (
        <View testID="order_notes_card" style={[styles.notesBox, { width: SizeConfig.screenWidth * 0.97 }]}>
          <Text style={styles.notesTitle}>{tr('order_notes')}</Text>
          <Text testID="order_notes" style={styles.notes}>
            {order.orderNotesText}
          </Text>
        </View>
      ) : null}
      {delivery.running ? (
        <StepSpinner />
      ) : (
        <RoundedButton
          testID="order_delivered"
          label={tr('order_delivered')}
          buttonFill={dark_red}
          onTap={confirmDelivered}
        />
      )}
      {giveBack.running ? (
        <StepSpinner />
      ) : (
        <RoundedButton
          testID="return_order"
          label={tr('return_order')}
          buttonFill={dark_yellow}
          labelStyle={TX_STYLE_black_14Point5()}
          onTap={confirmReturn}
        />
      )}
      <View style={styles.gap} />
    </OrderStepScaffold>
  );
}

/**
 * The `shadow` values draw the shadow on iOS and `elevation` does so on Android, so a change of
 * depth needs both.
 */
const styles = StyleSheet.create({
  gap: { height: 120 },
  smallGap: { height: 15 },
  notesBox: {
    backgroundColor: white,
    borderRadius: 10,
    padding: 8,
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  notesTitle: { fontSize: 14, fontWeight: '500', color: '#000000' },
  notes: { fontSize: 16, color: '#000000' },
});
