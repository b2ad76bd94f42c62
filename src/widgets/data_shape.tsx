/*
 * Draws two white cards for an order: one with the customer's contact details and address, one
 * with the amount to collect. In the first card everything shown about the customer comes from the
 * destination, while the order supplies just the ids and token handed to the vendor chat. Taps
 * leave the card by two routes: the message icon pushes a chat screen, and the phone row starts a
 * call. Neither card keeps state of its own, and both draw from one style sheet.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewOrderModel } from '../models/to_recive/new_order_model';
import type { ToAddressModel } from '../models/to_recive/to_address_model';
import { navigationServices } from '../services/locator';
import type { ScreenContext } from '../services/navigation_services';
import { callNumber } from '../services/api/order_step_calls';
import { dark_red, dark_yellow, white } from '../utils/colors';
import { PADDING_symmetric } from '../utils/padding';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { TX_STYLE_black_14, TX_STYLE_black_14Point5, TX_STYLE_black_15, TX_STYLE_red_16 } from '../utils/text_style';
import { tr } from '../utils/translation_services';
import { LocationIcon, MessageIcon, PhoneIcon } from './icons';
import { MapButtons } from './map_buttons';
import { usePulse } from './pulse';

/** A value in its own direction (first strong character), so a Latin street name stays whole in an Arabic line. */
const isolated = (value: string) => `\u2068${value}\u2069`;

/** The address line: block, street, building and flat, absent parts as "null", each value isolated. */
export function addressLine(destination: ToAddressModel): string {
  // The labels and commas stay outside the isolates, so they follow the line's own direction. With
  // block 5, street Main, building 12 and flat 3 the values read 5, Main, 12 and 3 after their
  // labels; the building label joins its value with no space between.
  return (
    `${tr('block')} ${isolated(destination.block)},${tr('street')} ${isolated(destination.street)},` +
    `${tr('building_number')}${isolated(destination.building)},${tr('flat_number')} ${isolated(destination.flat)}`
  );
}

/** The customer's side of an order: name, chat with the vendor, phone, address, maps and notes. */
export function DataShape({ order, destination }: { order: NewOrderModel; destination: ToAddressModel }) {
  // The result is dropped and the sizes are read from SizeConfig, so this hook stands before the
  // first read below.
  useSizeConfig();
  const navigation = useNavigation<ScreenContext>();
  const { play: playPulse, style: pulseStyle } = usePulse();
  // The arrow returns playPulse's result, and React would run a returned function as clean-up;
  // braces would lose that. A new playPulse identity runs the effect again.
  useEffect(() => playPulse(), [playPulse]);
  // Also used for the side margins: with a block of 8 on a 400 wide screen, the card is 384 wide
  // plus 8 on each side.
  const block = SizeConfig.blockSizeVertical;

  // A null id becomes an empty text and a null token becomes undefined; an empty text passes
  // unchanged.
  const openChat = () =>
    navigationServices().goToPush(navigation, {
      name: 'DriverVendorChat',
      params: {
        vendorId: order.vendorId ?? '',
        orderIdText: order.orderIdText ?? '',
        vendorToken: order.vendorToken ?? undefined,
      },
    });

  // The notes are left out on the text 'null', not on a null value.
  return (
    <View
      style={[
        styles.card,
        { marginHorizontal: block, marginTop: block * 4, width: SizeConfig.screenWidth - block * 2 },
      ]}
    >
      <View style={styles.spaced}>
        <Text testID="customer_name" style={[TX_STYLE_red_16(), styles.grow]}>
          {destination.customerName}
        </Text>
        <Pressable
          testID="chat_vendor"
          accessibilityRole="button"
          accessibilityLabel={tr('chat_vendor')}
          onPress={openChat}
          style={styles.target}
        >
          <Animated.View style={pulseStyle}>
            <MessageIcon color={dark_red} size={40} />
          </Animated.View>
        </Pressable>
      </View>
      <Pressable
        testID="customer_mobile"
        accessibilityRole="link"
        onPress={() => void callNumber(destination.customerMobile)}
        style={styles.phone}
      >
        {row_shape(<PhoneIcon color={dark_yellow} />, destination.customerMobile, TX_STYLE_black_14Point5())}
      </Pressable>
      <Text style={[TX_STYLE_red_16(), styles.heading]}>{tr('address')}</Text>
      {row_shape(
        <LocationIcon color={dark_yellow} />,
        addressLine(destination),
        TX_STYLE_black_14(),
        'customer_address',
      )}
      <MapButtons lat={destination.dropLat} lng={destination.dropLng} />
      {destination.dropNotes !== 'null' ? (
        <Text testID="drop_notes" style={TX_STYLE_black_14Point5()}>
          {destination.dropNotes}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks.
 */
function row_shape(icon: ReactNode, text: string, style: object, testID?: string) {
  // The spacer is an element of the row, so it separates icon and text in either reading
  // direction.
  return (
    <View style={styles.row}>
      {icon}
      <View style={{ width: 8 }} />
      <Text testID={testID} style={[style, styles.grow]}>
        {text}
      </Text>
    </View>
  );
}

/** The amount the driver collects from the customer. */
export function CashShape({ value }: { value: string }) {
  useSizeConfig();
  // The cash style's zero paddingHorizontal overrides the card's padding of 12 at the sides only;
  // the inner row brings its own.
  return (
    <View style={[styles.card, styles.cash]}>
      <View style={[styles.spaced, PADDING_symmetric(2)]}>
        <Text style={[TX_STYLE_black_15(), styles.grow]}>{tr('need_to_collect')}</Text>
        <Text testID="need_to_collect" style={TX_STYLE_black_15()}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * React Native does not shrink children by default, so the flexShrink in grow lets long text wrap
 * inside its row. The shadow properties serve iOS, elevation Android.
 */
const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  phone: { minHeight: 44, justifyContent: 'center' },
  card: {
    backgroundColor: white,
    borderRadius: 10,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cash: { paddingHorizontal: 0 },
  spaced: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  grow: { flexShrink: 1 },
  heading: { marginTop: 10 },
});
