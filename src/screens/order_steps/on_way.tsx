import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import type { ApiServices, Envelope } from '../../services/api_services';
import { showDialog, type DialogHandle } from '../../services/dialog_services';
import { navigationServices } from '../../services/locator';
import { oneAtATime, orderStep } from '../../services/order_steps';
import { dark_red, dark_yellow, white } from '../../utils/colors';
import { SizeConfig, useSizeConfig } from '../../utils/size_config';
import { tr } from '../../utils/translation_services';
import { CashShape, DataShape } from '../../widgets/data_shape';
import { OrderStepScaffold } from '../../widgets/order_step_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import { StepDialog } from '../../widgets/step_dialog';
import { StepSpinner } from '../../widgets/step_spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'OnWay'>;

/** On the way to the customer: his data, the amount to collect, and the two endings. */
export function OnWay({ navigation, route }: Props) {
  const { order, destination } = route.params;
  useSizeConfig();
  const [delivering, setDelivering] = useState(false);
  const [returning, setReturning] = useState(false);
  const delivery = useMemo(() => oneAtATime<void>(), []);
  const giveBack = useMemo(() => oneAtATime<void>(), []);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const orderId = order.orderIdText ?? '';

  /** Either ending: on success the rating screen takes the dialog's place; otherwise the dialog stays. */
  const finish = (
    guard: typeof delivery,
    setFlag: (value: boolean) => void,
    name: string,
    run: (api: ApiServices, dialog: DialogHandle) => Promise<Envelope | undefined>,
  ) =>
    (dialog: DialogHandle) =>
      void guard(async () => {
        setFlag(true);
        let envelope: Envelope | undefined;
        try {
          envelope = await orderStep(name, (api) => run(api, dialog));
        } finally {
          if (mounted.current) setFlag(false);
        }
        if (envelope) navigationServices().goToReplace(dialog.context, { name: 'RateScreen', params: { order } });
      });

  const confirmDelivered = () =>
    showDialog(navigation, (dialog) => (
      <StepDialog
        title={tr('order_delivered')}
        dialog={dialog}
        onConfirm={finish(delivery, setDelivering, 'orderDelivered', (api, { context }) => api.orderDelivered(context, orderId))}
      />
    ));

  const confirmReturn = () =>
    showDialog(navigation, (dialog) => (
      <StepDialog
        title={tr('return_order')}
        confirmFill={dark_yellow}
        dialog={dialog}
        onConfirm={finish(giveBack, setReturning, 'doReturnOrder', (api, { context }) => api.doReturnOrder(context, orderId))}
      />
    ));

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
      {delivering ? (
        <StepSpinner />
      ) : (
        <RoundedButton testID="order_delivered" label={tr('order_delivered')} buttonFill={dark_red} onTap={confirmDelivered} />
      )}
      {returning ? (
        <StepSpinner />
      ) : (
        <RoundedButton testID="return_order" label={tr('return_order')} buttonFill={dark_yellow} onTap={confirmReturn} />
      )}
      <View style={styles.gap} />
    </OrderStepScaffold>
  );
}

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
