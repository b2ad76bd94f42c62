import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewOrderModel } from '../models/to_recive/new_order_model';
import { navigationServices } from '../services/locator';
import type { ScreenContext } from '../services/navigation_services';
import { orderTimeLines } from '../services/order_date_time';
import { shownText } from '../models/reading';
import { screenForOrder } from '../services/order_screens';
import { black, dark_gray, dark_red, light2_gray, white } from '../utils/colors';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { TX_STYLE_red_15, TX_STYLE_white_13 } from '../utils/text_style';
import { tr, type TxKey } from '../utils/translation_services';

export interface PreviousOrderShapeProps {
  orderNumber: string;
  distanceText: string | null | undefined;
  feeText: string | null | undefined;
  dateTimeText: string | null | undefined;
  /** Only the current orders list opens an order from its card. */
  tappable: boolean;
  order?: NewOrderModel;
}

/** One order card: number, distance and fee at the start, time and date at the end. */
export function PreviousOrderShape(props: PreviousOrderShapeProps) {
  const { orderNumber, tappable, order } = props;
  const navigation = useNavigation<ScreenContext>();
  useSizeConfig();
  const onPress =
    tappable && order ? () => navigationServices().goToPush(navigation, screenForOrder(order)) : undefined;
  return (
    <Pressable
      testID={tappable ? `order_${orderNumber}` : `prev_order_${orderNumber}`}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.card, order && isOffer(order) && styles.offerCard]}
    >
      <OrderNumShape {...props} />
      {order ? <OrderState order={order} /> : <View style={styles.middle} />}
      <DateBox dateTimeText={props.dateTimeText} />
    </Pressable>
  );
}

/** The texts of the statuses a current order can have; an offer not yet accepted stands out. */
const STATUS_KEYS: Record<string, TxKey> = {
  assigned: 'status_assigned',
  accepted: 'status_accepted',
  arrived: 'status_arrived',
  collected: 'status_collected',
};

function isOffer(order: NewOrderModel): boolean {
  return order.statusText === 'assigned';
}

/** A current order's status and its vendor, in the room between the number and the date. */
function OrderState({ order }: { order: NewOrderModel }) {
  const key = order.statusText ? STATUS_KEYS[order.statusText] : undefined;
  const offer = isOffer(order);
  return (
    <View style={styles.middle}>
      {key && (
        <View style={[styles.status, offer ? styles.offerStatus : styles.workStatus]}>
          <Text testID="order_status" style={offer ? styles.offerStatusText : styles.workStatusText}>
            {tr(key)}
          </Text>
        </View>
      )}
      {order.vendorTitle ? (
        <Text testID="order_vendor" style={styles.vendor} numberOfLines={2}>
          {order.vendorTitle}
        </Text>
      ) : null}
    </View>
  );
}

/** A plain number gets its unit; a text that already says more is shown as received. */
function withUnit(text: string | null | undefined, unitKey: TxKey): string {
  const shown = shownText(text);
  return /^\d+(?:\.\d+)?$/.test(shown.trim()) ? `${shown.trim()} ${tr(unitKey)}` : shown;
}

/**
 * The number, distance and fee part of a card. Its boxes are at least their share of the screen
 * wide and grow with large text; the two columns go one under the other when they no longer fit.
 */
export function OrderNumShape({ orderNumber, distanceText, feeText }: PreviousOrderShapeProps) {
  return (
    <View style={styles.orderPart}>
      <View>
        <Text style={styles.label}>{tr('order_number')}</Text>
        <View style={{ height: SizeConfig.screenHeight / 1000 }} />
        <View style={[styles.distanceBox, { minWidth: SizeConfig.screenWidth * 0.15 }]}>
          <Text testID="order_distance" style={styles.distance}>
            {withUnit(distanceText, 'unit_km')}
          </Text>
        </View>
      </View>
      <View style={{ width: SizeConfig.safeBlockHorizontal * 4 }} />
      <View>
        <Text style={TX_STYLE_red_15()}>{`#${orderNumber}`}</Text>
        <View style={[styles.feeBox, { minWidth: SizeConfig.screenWidth / 5 }]}>
          <Text testID="order_fee" style={TX_STYLE_white_13()}>
            {withUnit(feeText, 'unit_bd')}
          </Text>
        </View>
      </View>
    </View>
  );
}

function DateBox({ dateTimeText }: { dateTimeText: string | null | undefined }) {
  const { time, date } = orderTimeLines(dateTimeText);
  return (
    <View style={styles.dateBox}>
      <Text testID="order_time" style={styles.dateText}>
        {time}
      </Text>
      <Text testID="order_date" style={styles.dateText}>
        {date}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // In large text the parts that no longer fit side by side go to a line of their own.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 5,
    margin: 8,
    padding: 8,
    shadowColor: 'rgba(158,158,158,0.8)',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    shadowRadius: 1,
    elevation: 2,
  },
  // A new offer carries a red edge at its start; orders under way do not.
  offerCard: { borderStartWidth: 4, borderStartColor: dark_red },
  // The card keeps its height: a page of cards still fits a phone's screen as before. Below this
  // width the status and vendor take a line of their own rather than a column a word wide.
  middle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 64,
    alignItems: 'flex-start',
    justifyContent: 'center',
    marginHorizontal: 8,
    gap: 4,
  },
  status: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2 },
  offerStatus: { backgroundColor: dark_red },
  workStatus: { backgroundColor: light2_gray },
  offerStatusText: { color: white, fontSize: 12, fontWeight: '600' },
  workStatusText: { color: black, fontSize: 12 },
  vendor: { alignSelf: 'stretch', color: black, fontSize: 12, fontWeight: '500' },
  orderPart: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'flex-start' },
  label: { color: black, fontSize: 12 },
  distanceBox: {
    backgroundColor: light2_gray,
    borderRadius: 5,
    alignItems: 'center',
    paddingVertical: 2,
    paddingHorizontal: 4,
  },
  distance: { color: black, fontSize: 12, textAlign: 'center' },
  feeBox: {
    backgroundColor: dark_gray,
    borderRadius: 5,
    alignItems: 'center',
    paddingVertical: 2,
    paddingHorizontal: 4,
  },
  dateBox: { backgroundColor: light2_gray, borderRadius: 5, padding: 6, alignItems: 'center' },
  dateText: { color: black, fontSize: 12 },
});
