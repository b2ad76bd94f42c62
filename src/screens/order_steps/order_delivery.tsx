/*
 * Runs the pickup step of an order in two stages and then hands over to the on-way screen.
 * `arrivedState` decides which button is offered: announcing the arrival sets it, and the receive
 * button then takes the other's place. Confirming the receipt, or opening the screen with an order
 * already collected, leads into the shared `collection` action, which obtains the customer's data
 * and replaces the screen. The cards above the buttons are plain functions of the order and hold
 * no state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import type { NewOrderModel } from '../../models/to_recive/new_order_model';
import { ToAddressModel } from '../../models/to_recive/to_address_model';
import { dataOf } from '../../services/api/api_envelope';
import { showDialog } from '../../services/stores/dialog_services';
import { navigationServices } from '../../services/locator';
import type { ScreenContext } from '../../services/navigation_services';
import { orderTimeLines } from '../../services/order_date_time';
import { callNumber, DONE_UNANSWERED, orderStep, orderStepChecked } from '../../services/api/order_step_calls';
import { black, dark_gray, dark_red, dark_yellow, gray, white } from '../../utils/colors';
import { SizeConfig, useSizeConfig } from '../../utils/size_config';
import { TX_STYLE_black_14Point5, TX_STYLE_black_15, TX_STYLE_blue_14, TX_STYLE_red_16 } from '../../utils/text_style';
import { tr } from '../../utils/translation_services';
import { CalendarIcon, ClockIcon, PhoneIcon } from '../../widgets/icons';
import { MapButtons } from '../../widgets/map_buttons';
import { OrderStepScaffold } from '../../widgets/order_step_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import { useStepButton } from '../../widgets/step_button';
import { StepDialog } from '../../widgets/step_dialog';
import { StepSpinner } from '../../widgets/step_spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDelivery'>;

/**
 * The bundler resolves `require` at build time, so the path has to stay a literal string.
 */
const ROUTE = require('../../../assets/images/route.png');

/** A value worth showing: present and not the text "null". */
const shown = (text: string | null | undefined): text is string => !!text && text !== 'null';

/**
 * The pickup: the driver announces his arrival at the vendor, then confirms that he received the
 * order. A collected order passes through: its customer data is fetched at once.
 */
export function OrderDelivery({ navigation, route }: Props) {
  // `arrived` only seeds the state below, while `collected` is read directly and decides between
  // collecting and just fetching.
  const { order, arrived, collected } = route.params;
  useSizeConfig();
  // The route value counts for the first render only. After that the single change is to true,
  // once the arrival has gone through, so the screen does not return to the arrival button.
  const [arrivedState, setArrivedState] = useState(arrived);
  const orderId = order.orderIdText ?? '';

  /**
   * Collect (or, for a collected order, on-way): the customer's data, then the on-way screen in the
   * caller's place. A collect done whose answer was lost reads that data from the on-way request.
   */
  const collection = useStepButton(async (_mounted, context: ScreenContext, collect: boolean) => {
    // Kept as a function because two cases need it: an order that was already collected, and a
    // collect that is done but brought no answer. With `collect` false one request is sent; with
    // `collect` true it is one when the answer arrives and a second, this one, when it was lost.
    const readWay = () => orderStep('orderOnWay', (api) => api.orderOnWay(context, orderId));
    const collectedNow = collect
      ? await orderStepChecked('collectOrder', context, orderId, (api) => api.collectOrder(context, orderId))
      : await readWay();
    // The marker has to be swapped for a real envelope before the check below, since it carries no
    // customer data for `dataOf` to read.
    const envelope = collectedNow === DONE_UNANSWERED ? await readWay() : collectedNow;
    // Without an envelope the screen stays as it is, and the action can be started again from the
    // receive button if that is on show.
    if (!envelope) return;
    const destination = ToAddressModel.fromDestination(dataOf(envelope));
    navigationServices().goToReplace(context, { name: 'OnWay', params: { order, destination } });
  });
  // The callback below depends on this function alone, not on the whole `collection` object, whose
  // `running` value changes during a request.
  const fetchDestination = collection.run;

  // Memoised because the effect below lists it as a dependency: a new identity on each render
  // would run the effect, and so the request, again and again for a collected order.
  const gettingOnWayData = useCallback(
    (context: ScreenContext) => fetchDestination(context, false),
    [fetchDestination],
  );
  // Used only from the dialog's confirm and by no effect, so it needs no stable identity.
  const gettingCollectedData = (context: ScreenContext) => fetchDestination(context, true);

  // No dialog is open at this point, so the screen's own navigation serves as the context that
  // gets replaced.
  useEffect(() => {
    if (collected) void gettingOnWayData(navigation);
  }, [collected, gettingOnWayData, navigation]);

  // Runs straight from the tap, without a dialog, and therefore uses the screen's navigation as
  // context.
  const arrival = useStepButton(async (mounted) => {
    const arrivedNow = await orderStepChecked('iAmThere', navigation, orderId, (api) =>
      api.iAmThere(navigation, orderId),
    );
    // The driver may have left during the request, so the state is set only while the screen is
    // still mounted. A falsy result leaves the arrival button in place for another try.
    if (arrivedNow && mounted()) setArrivedState(true);
  });

  // A collected order asks for its customer data again instead of collecting twice.
  const confirmReceive = () =>
    showDialog(navigation, (dialog) => (
      <StepDialog
        title={tr('confirm_receive_order')}
        dialog={dialog}
        onConfirm={({ context }) => (collected ? gettingOnWayData(context) : gettingCollectedData(context))}
      />
    ));

  // The two button slots exclude each other through `arrivedState`, and each shows a spinner in
  // place of its button while its own action runs. The spacer at the end scales with the screen: a
  // height of 800 gives 560 of extra room to scroll.
  return (
    <OrderStepScaffold title={orderId} step={1}>
      <View style={styles.gap} />
      <SummaryCard order={order} />
      <RestaurantDetails order={order} />
      <MobileShape number={order.vendorMobile} />
      <DeliveryTime dateTimeText={order.dateTimeText} />
      {arrivedState ? (
        collection.running ? (
          <StepSpinner />
        ) : (
          <RoundedButton
            testID="receive_order"
            label={tr('receive_order')}
            buttonFill={dark_red}
            onTap={confirmReceive}
          />
        )
      ) : null}
      {arrivedState ? null : arrival.running ? (
        <StepSpinner />
      ) : (
        <RoundedButton
          testID="am_there"
          label={tr('am_there')}
          buttonFill={white}
          labelStyle={TX_STYLE_black_14Point5()}
          borderColor={black}
          onTap={() => void arrival.run()}
        />
      )}
      <View style={{ height: SizeConfig.screenHeight * 0.7 }} />
    </OrderStepScaffold>
  );
}

function SummaryCard({ order }: { order: NewOrderModel }) {
  return (
    <View style={[styles.summary, { width: SizeConfig.screenWidth * 0.96 }]}>
      <View style={styles.summaryCard}>
        <View style={styles.distance}>
          <Image source={ROUTE} style={styles.routePicture} resizeMode="contain" />
          <View style={{ width: 5 }} />
          <Text testID="distance" style={styles.distanceText}>
            {order.distanceText ?? 'null'}
          </Text>
        </View>
        <Text testID="estimated_time" style={TX_STYLE_black_14Point5()}>
          {order.estimatedTime ?? 'null'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The map buttons belong to the address: when `shown` rejects it, they are left out too, even if
 * coordinates are present. The notes are tested separately, so either part can appear alone.
 */
function restaurant_details(order: NewOrderModel) {
  // The side margins and the width add up to the full screen: with a block of 8 on a width of 400
  // the card is 384 wide, with 8 on each side.
  const block = SizeConfig.blockSizeVertical;
  return (
    <View
      style={[
        styles.card,
        { marginHorizontal: block, marginTop: block * 4, width: SizeConfig.screenWidth - block * 2 },
      ]}
    >
      <Text testID="vendor_title" style={TX_STYLE_red_16()}>
        {order.vendorTitle ?? 'null'}
      </Text>
      <View style={{ height: block }} />
      {shown(order.pickupAddress) ? (
        <>
          <Text testID="pickup_address" style={[TX_STYLE_blue_14(), styles.address]}>
            {order.pickupAddress}
          </Text>
          <MapButtons lat={order.pickupLat} lng={order.pickupLng} />
        </>
      ) : null}
      {shown(order.pickupNotes) ? (
        <Text testID="pickup_notes" style={TX_STYLE_black_14Point5()}>
          {order.pickupNotes}
        </Text>
      ) : null}
    </View>
  );
}

function RestaurantDetails({ order }: { order: NewOrderModel }) {
  return restaurant_details(order);
}

/**
 * The number goes to `callNumber` exactly as the order holds it, null included; the fallback text
 * is for display only.
 */
function MobileShape({ number }: { number: string | null }) {
  return (
    <View style={[styles.card, styles.rowCard, { width: SizeConfig.screenWidth - SizeConfig.blockSizeVertical * 2 }]}>
      <PhoneIcon color={dark_yellow} />
      <Pressable
        testID="vendor_mobile"
        accessibilityRole="link"
        onPress={() => void callNumber(number)}
        style={[styles.grow, styles.phone]}
      >
        <Text style={TX_STYLE_black_15()}>{number ?? 'null'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Date and clock time come out of one text, split by `orderTimeLines`, which also receives a null
 * unchanged.
 */
function DeliveryTime({ dateTimeText }: { dateTimeText: string | null }) {
  const { date, time } = orderTimeLines(dateTimeText);
  return (
    <View style={[styles.card, { width: SizeConfig.screenWidth - SizeConfig.blockSizeVertical * 2 }]}>
      <Text style={TX_STYLE_black_14Point5()}>{tr('deliver_time')}</Text>
      <View style={styles.timeRow}>
        {row_shape(date, <CalendarIcon color={gray} />, 'delivery_date')}
        {row_shape(time, <ClockIcon color={gray} />, 'delivery_clock')}
      </View>
    </View>
  );
}

/**
 * Called as a function rather than rendered as a component, so it must not use hooks of its own.
 * The test id sits on the text, not on the row.
 */
function row_shape(text: string, icon: React.ReactNode, testID: string) {
  return (
    <View style={styles.cell}>
      <Text testID={testID} style={TX_STYLE_black_14Point5()}>
        {text}
      </Text>
      <View style={{ width: 6 }} />
      {icon}
    </View>
  );
}

/**
 * Has to stand above `styles`, which spreads it while the module loads; a `const` cannot be read
 * before its declaration has run.
 */
const CARD_SHADOW = {
  shadowColor: '#000000',
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/**
 * Later entries in a style array win: the vendor card's inline `marginTop` of four blocks replaces
 * the 10 set in `card`.
 */
const styles = StyleSheet.create({
  phone: { minHeight: 44, justifyContent: 'center' },
  // The palette's light blue is too faint on the white card.
  address: { color: dark_gray },
  gap: { height: 120 },
  summary: { backgroundColor: white, borderRadius: 25 },
  summaryCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 25,
    padding: 10,
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  distance: { flexDirection: 'row', alignItems: 'center', backgroundColor: dark_yellow, borderRadius: 10, padding: 6 },
  routePicture: { width: 24, height: 24 },
  // Dark text on the yellow: white on it is too faint to read.
  distanceText: { color: black },
  card: { backgroundColor: white, borderRadius: 10, padding: 12, marginTop: 10, ...CARD_SHADOW },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  timeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'space-around', marginTop: 8 },
  cell: { flexDirection: 'row', alignItems: 'center' },
});
