/*
 * Lists the wallet periods of a month as cards and opens the details of the one tapped. A picked
 * day, or none, becomes a date text for the load hook, and the reader turns the envelope into the
 * balance and the periods held in state. Picking and clearing both reload through one helper that
 * empties the list first, so the old month's cards do not stand under the new filter. The balance
 * text on the panel is also given to each card and travels with a tap to the details screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../main/routes';
import { shownText } from '../models/reading';
import type { WalletMonthModel } from '../models/to_recive/wallet_month_model';
import { useBackendLoad } from '../services/hooks/backend_load';
import { useDayPicker } from '../services/device/date_picker';
import { navigationServices } from '../services/locator';
import type { ScreenContext } from '../services/navigation_services';
import { readMonthWalletAnswer } from '../services/api/wallet_profile_faq_answers';
import { midnightText, monthText } from '../services/wallet_dates';
import { dark_red, white } from '../utils/colors';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { leftToRight } from '../utils/capped_text';
import { withShownDays } from '../utils/day_text';
import { tr } from '../utils/translation_services';
import { DateControl, DateFilterCard } from '../widgets/date_filter';
import { DrawerShape } from '../widgets/drawer_shape';
import { EmptyNote } from '../widgets/empty_note';
import { BalancePanel } from '../widgets/balance_panel';
import { NewAppBar } from '../widgets/new_app_bar';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';
import { useSystemBack } from '../widgets/system_back';
import { Spinner } from '../widgets/spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'WalletOne'>;

/** The month wallet: the periods of the picked day's month (the backend's choice without a day). */
export function WalletOne({ navigation }: Props) {
  // The result is dropped here: item_shape is a plain function that calls no hook and reads the
  // height from the static SizeConfig instead.
  useSizeConfig();
  const { bottom } = useSafeAreaInsets();
  const picker = useDayPicker();
  const [periods, setPeriods] = useState<WalletMonthModel[]>([]);
  // undefined until the first answer: the balance shows nothing rather than "null".
  const [creditText, setCreditText] = useState<string | null | undefined>(undefined);
  const [pickedDate, setPickedDate] = useState<Date | undefined>(undefined);

  const wallet = useBackendLoad(
    (api, date: string) => api.fetchMonthWallet(navigation, date),
    (envelope) => {
      const answer = readMonthWalletAnswer(envelope);
      // A refusal returns before the state is touched: the balance keeps its text, and after a
      // pick or a clear the list stays empty.
      if (answer.refused) return { message: answer.message };
      // Undefined means the answer brought no balance. Null does count as one: it is stored, and
      // shownText turns it into text when the page is drawn.
      if (answer.creditText !== undefined) setCreditText(answer.creditText);
      // Set even when the answer is reported as unreadable below, so the list holds whatever
      // periods the reader returned.
      setPeriods(answer.periods);
      return { message: answer.message, unreadable: answer.unreadable };
    },
    '',
  );

  /** Each load starts from an empty list; the balance keeps its text until an answer brings one. */
  const getWalletData = (date: string) => {
    setPeriods([]);
    wallet.load(date);
  };

  // System back leads to the orders list and not to the screen beneath. The callback keeps its
  // identity while navigation is the same, so the hook does not get a new handler on each render.
  useSystemBack(
    useCallback(() => navigationServices().replaceAll(navigation, { name: 'NewOrdersList' }), [navigation]),
  );

  const pickDay = async () => {
    // A cancelled picker falls back to the day in state, and if there is none either, nothing is
    // loaded.
    const picked = (await picker.pick()) ?? pickedDate;
    // Dates are compared as objects. After a cancel both sides are the very same object, so the
    // state is left alone.
    if (picked !== pickedDate) setPickedDate(picked);
    // A cancelled picker still reloads the day already picked.
    if (picked) getWalletData(midnightText(picked));
  };

  const clearFilter = () => {
    // The new state shows only at the next render, so the load below gets the empty date directly
    // and does not read it from pickedDate.
    setPickedDate(undefined);
    getWalletData('');
  };

  // Worked out once for the panel and the cards, so the details screen opens with the same text
  // the driver saw here.
  const shownCredit = creditText === undefined ? '' : shownText(creditText);
  // Given to the list as its header, so the filter scrolls with the cards and is still there when
  // the list is empty.
  const filter = (
    <View style={styles.filter}>
      <DateFilterCard onClear={pickedDate ? clearFilter : undefined}>
        <DateControl testID="date_picker" text={monthText(pickedDate)} onPress={() => void pickDay()} />
      </DateFilterCard>
      {wallet.loading ? <Spinner testID="loading" style={styles.loading} color={dark_red} size="large" /> : null}
    </View>
  );

  // The empty note is held back while a load runs or after one failed, because an empty list then
  // says nothing about the month. Cards are keyed by position, since the list is replaced as a
  // whole and not reordered.
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={tr('wallet') + ' 15 ' + tr('day') + ' '}
          showArrow
          showPanel
          stepsLayout={false}
          arrowPops={false}
          profileLayout={false}
          panelChild={<BalancePanel label={tr('credit_balance')} value={shownCredit} />}
        />
        <View style={styles.topGap} />
        <FlatList
          tabIndex={0}
          testID="periods"
          style={styles.list}
          contentContainerStyle={{ paddingBottom: bottom }}
          data={periods}
          ListHeaderComponent={filter}
          ListEmptyComponent={
            wallet.loading || wallet.failed ? null : <EmptyNote testID="no_wallet_data" text={tr('no_wallet_data')} />
          }
          keyExtractor={(_period, index) => String(index)}
          renderItem={({ item, index }) =>
            item_shape(
              item.periodDate,
              item.ordersCount,
              item.ordersTotal,
              item.driverShare,
              item,
              navigation,
              index,
              shownCredit,
            )
          }
        />
        {picker.element}
      </View>
    </SideMenuScaffold>
  );
}

/** The card of one period; a tap opens its details with the balance shown now. */
export function item_shape(
  date: string | null,
  ordersCount: string,
  ordersTotal: string | null,
  driverShare: string | null,
  item: WalletMonthModel,
  context: ScreenContext,
  index = 0,
  creditText = '',
) {
  // Each box a share of the row, at least the height it had: large text makes it taller.
  const box = { flex: 1, minHeight: SizeConfig.screenHeight / 10 };
  // Heights are minimums taken from the screen: at a height of 800 the card is at least 160 tall
  // and each box at least 80. The whole period goes along with the tap, because the details screen
  // reads its date and driver share.
  return (
    <Pressable
      key={index}
      testID={`period_${index}`}
      accessibilityRole="button"
      onPress={() =>
        navigationServices().goToPush(context, { name: 'WalletDetails', params: { period: item, creditText } })
      }
      style={[styles.card, { minHeight: SizeConfig.screenHeight / 5 }]}
    >
      <Text style={styles.periodDate}>{leftToRight(withShownDays(shownText(date)))}</Text>
      <View style={styles.boxes}>
        <View style={[styles.box, styles.lightBox, box]}>
          <Text style={styles.boldValue}>{ordersCount}</Text>
          <Text style={styles.boxLabel}>{tr('order_count')}</Text>
        </View>
        <View style={[styles.box, styles.lightBox, box]}>
          <Text style={styles.boldValue}>{shownText(ordersTotal)}</Text>
          <Text style={styles.boxLabel}>{tr('month_total')}</Text>
        </View>
        <View style={[styles.box, styles.darkBox, box]}>
          <Text style={[styles.boxLabel, styles.white]}>{shownText(driverShare)}</Text>
          <Text style={[styles.boxLabel, styles.white]}>{tr('credit_balance')}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The period's date sits at the right edge but is written left to right, so its digits keep their
 * order in a right-to-left layout too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topGap: { height: 100 },
  list: { flex: 1 },
  filter: { marginBottom: 8 },
  loading: { marginTop: 16 },
  card: { backgroundColor: white, marginBottom: 2, padding: 12, justifyContent: 'space-evenly' },
  periodDate: { color: '#A01915', fontSize: 16, fontWeight: 'bold', textAlign: 'right', writingDirection: 'ltr' },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 6, marginTop: 8 },
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: 4 },
  lightBox: { backgroundColor: '#F7F5EF' },
  darkBox: { backgroundColor: '#666666' },
  boldValue: { fontSize: 12, fontWeight: 'bold' },
  boxLabel: { fontSize: 12, textAlign: 'center' },
  white: { color: white },
});
