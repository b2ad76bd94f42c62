import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewOrderModel } from '../models/to_recive/new_order_model';
import { navigationServices } from '../services/locator';
import type { ScreenContext } from '../services/navigation_services';
import { orderTimeLines } from '../services/order_date_time';
import { shownText } from '../models/reading';
import { screenForOrder } from '../services/order_screens';
import { black, dark_gray, light2_gray, white } from '../utils/colors';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { TX_STYLE_red_15, TX_STYLE_white_13 } from '../utils/text_style';
import { tr } from '../utils/translation_services';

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
      style={styles.card}
    >
      <OrderNumShape {...props} />
      <DateBox dateTimeText={props.dateTimeText} />
    </Pressable>
  );
}

/** The number, distance and fee part of a card. */
export function OrderNumShape({ orderNumber, distanceText, feeText }: PreviousOrderShapeProps) {
  return (
    <View style={styles.orderPart}>
      <View>
        <Text style={styles.label}>{tr('order_number')}</Text>
        <View style={{ height: SizeConfig.screenHeight / 1000 }} />
        <View style={[styles.distanceBox, { width: SizeConfig.screenWidth * 0.15 }]}>
          <Text style={styles.distance}>{shownText(distanceText)}</Text>
        </View>
      </View>
      <View style={{ width: SizeConfig.safeBlockHorizontal * 4 }} />
      <View>
        <Text style={TX_STYLE_red_15()}>{`#${orderNumber}`}</Text>
        <View style={[styles.feeBox, { width: SizeConfig.screenWidth / 5 }]}>
          <Text style={TX_STYLE_white_13()}>{shownText(feeText)}</Text>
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
  card: {
    flexDirection: 'row',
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
  orderPart: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { color: black, fontSize: 12 },
  distanceBox: { backgroundColor: light2_gray, borderRadius: 5, alignItems: 'center', paddingVertical: 2 },
  distance: { color: black, fontSize: 12, textAlign: 'center' },
  feeBox: { backgroundColor: dark_gray, borderRadius: 5, alignItems: 'center', paddingVertical: 2 },
  dateBox: { backgroundColor: light2_gray, borderRadius: 5, padding: 6, alignItems: 'center' },
  dateText: { color: black, fontSize: 12 },
});
