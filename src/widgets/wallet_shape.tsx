/*
 * Draws a scrolling list with a card per entry of `list`, in the order given, and keeps no state
 * of its own. Each card turns its entry's texts into a heading and three value boxes built by a
 * plain helper function, which runs inside the list's item render. Heights come from the shared
 * SizeConfig fields.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { EmptyNote } from './empty_note';

import type { DayWallet } from '../models/to_recive/day_wallet';
import { shownText } from '../models/reading';
import { black, light2_gray, white } from '../utils/colors';
import { capped, leftToRight } from '../utils/capped_text';
import { withShownDays } from '../utils/day_text';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { TX_STYLE_red_15 } from '../utils/text_style';
import { tr } from '../utils/translation_services';

/** The wallet's day cards: per day its orders, its total and its delivery fees. */
export function WalletShape({ list, emptyText }: { list: readonly DayWallet[]; emptyText?: string }) {
  // A hook, so it stays at the top, before anything that could return early; its result is unused
  // here, and the sizes are read from SizeConfig directly.
  useSizeConfig();
  // Keys are positions, so two entries with the same day text cannot clash. Only an undefined
  // `emptyText` leaves an empty list blank.
  return (
    <FlatList
      tabIndex={0}
      testID="day_wallets"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={list}
      ListEmptyComponent={emptyText === undefined ? null : <EmptyNote testID="no_wallet_data" text={emptyText} />}
      keyExtractor={(_day, index) => String(index)}
      renderItem={({ item, index }) => (
        <View testID={`day_${index}`} style={styles.card}>
          <Text style={capped(TX_STYLE_red_15(), 20)}>{leftToRight(withShownDays(shownText(item.dayText)))}</Text>
          <View style={{ height: SizeConfig.blockSizeVertical }} />
          <View style={styles.row}>
            {item_shape(item.ordersCount, tr('order_count'))}
            {item_shape(shownText(item.dayTotal), tr('day_total'))}
            {item_shape(shownText(item.feesTotal), tr('deliver'))}
          </View>
        </View>
      )}
    />
  );
}

/** One value box of a day card: the value above its label. */
export function item_shape(value: string, label: string) {
  // The height is a minimum, 11% of the screen's: a screen 800 high gives 88, and a wrapped label
  // can still push the box taller.
  return (
    <View style={[styles.box, { minHeight: SizeConfig.screenHeight * 0.11 }]}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 8 },
  card: { backgroundColor: white, borderRadius: 8, marginHorizontal: 8, marginTop: 8, padding: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  // A third of the row each, taller when large text wraps a label.
  box: {
    flex: 1,
    marginHorizontal: 4,
    padding: 4,
    backgroundColor: light2_gray,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  value: { fontSize: 11, color: black },
  label: { fontSize: 11, color: black, textAlign: 'center' },
});
