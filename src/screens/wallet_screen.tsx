/*
 * Shows the wallet day by day between two optional dates. Each end of the range has its own state,
 * and a pick or a clear reloads through one helper that empties the list and gives both ends as
 * text to the load hook. The reader of the answer then fills the balance and the days. The hook's
 * loading and failed flags decide whether the spinner, the note for an empty wallet or neither is
 * shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../main/routes';
import type { DayWallet } from '../models/to_recive/day_wallet';
import { shownText } from '../models/reading';
import { useBackendLoad } from '../services/hooks/backend_load';
import { useDayPicker } from '../services/device/date_picker';
import { navigationServices } from '../services/locator';
import { readDayWalletAnswer } from '../services/api/wallet_profile_faq_answers';
import { dayText, filterDayText } from '../services/wallet_dates';
import { dark_red } from '../utils/colors';
import { useSizeConfig } from '../utils/size_config';
import { tr } from '../utils/translation_services';
import { Background } from '../widgets/background';
import { DateControl, DateFilterCard } from '../widgets/date_filter';
import { DrawerShape } from '../widgets/drawer_shape';
import { BalancePanel } from '../widgets/balance_panel';
import { NewAppBar } from '../widgets/new_app_bar';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';
import { WalletShape } from '../widgets/wallet_shape';
import { useSystemBack } from '../widgets/system_back';
import { Spinner } from '../widgets/spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'WalletScreen'>;

/** The wallet day by day over a range the driver may narrow; the backend picks the range otherwise. */
export function WalletScreen({ navigation }: Props) {
  // Sets the spacer above the filter, a tenth of the screen: 80 at a height of 800.
  const sizes = useSizeConfig();
  const picker = useDayPicker();
  const [dayWallets, setDayWallets] = useState<DayWallet[]>([]);
  // undefined until the first answer: the balance shows nothing rather than "null".
  const [creditText, setCreditText] = useState<string | null | undefined>(undefined);
  const [fromDate, setFromDate] = useState<Date | undefined>(undefined);
  const [toDate, setToDate] = useState<Date | undefined>(undefined);

  const wallet = useBackendLoad(
    (api, from: string, to: string) => api.fetchDayWallet(navigation, from, to),
    (envelope) => {
      const answer = readDayWalletAnswer(envelope);
      // An answer without a balance leaves the old text standing; a null balance is stored and
      // goes through shownText.
      if (answer.creditText !== undefined) setCreditText(answer.creditText);
      // There is no separate branch for a refusal here: the list becomes whatever days the reader
      // returned.
      setDayWallets(answer.days);
      // Only the unreadable flag is reported back; unlike the month wallet, no message is passed
      // on.
      return { unreadable: answer.unreadable };
    },
    '',
    '',
  );
  /** Each load starts from an empty list; the balance keeps its text until an answer brings one. */
  const fetchWalletData = (from: string, to: string) => {
    setDayWallets([]);
    wallet.load(from, to);
  };

  // The callback keeps its identity while navigation is the same, so the hook does not get a new
  // handler on each render.
  useSystemBack(useCallback(() => navigationServices().backToFirst(navigation), [navigation]));

  const pickDay = async (end: 'from' | 'to') => {
    const picked = await picker.pick();
    // A state change shows only at the next render, so the range to load is worked out in locals.
    // With 1 March set as the start and 7 March picked as the end, the start stays 1 March, the
    // end becomes 7 March, and both go out in one request.
    const from = end === 'from' && picked ? picked : fromDate;
    const to = end === 'to' && picked ? picked : toDate;
    // Only the end that was tapped is stored. One end is enough to load; with neither set, a
    // cancelled picker does nothing.
    if (picked) (end === 'from' ? setFromDate : setToDate)(picked);
    // A cancelled picker still reloads the range already set.
    if (from || to) fetchWalletData(dayText(from), dayText(to));
  };

  const clearFilter = () => {
    // Both ends go together, and the load gets two empty texts directly because fromDate and
    // toDate still hold the old days during this call.
    setFromDate(undefined);
    setToDate(undefined);
    fetchWalletData('', '');
  };

  // The clear action is offered as soon as either end is set. The note for an empty wallet waits
  // until a load has ended without failing, so it does not appear beside the spinner.
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={tr('wallet')}
          showArrow
          showPanel
          stepsLayout={false}
          arrowPops={false}
          profileLayout={false}
          panelChild={
            <BalancePanel label={tr('debit_balance')} value={creditText === undefined ? '' : shownText(creditText)} />
          }
        />
        <Background image={require('../../assets/images/appback.png')} belowAppBar>
          <View style={styles.body}>
            <View style={{ height: sizes.screenHeight / 10 }} />
            <DateFilterCard onClear={fromDate || toDate ? clearFilter : undefined}>
              <DateControl
                testID="from"
                label={tr('from')}
                text={filterDayText(fromDate)}
                onPress={() => void pickDay('from')}
              />
              <Text style={styles.separator}>|</Text>
              <DateControl
                testID="to"
                label={tr('to')}
                text={filterDayText(toDate)}
                onPress={() => void pickDay('to')}
              />
            </DateFilterCard>
            {wallet.loading ? <Spinner testID="loading" style={styles.loading} color={dark_red} size="large" /> : null}
            <WalletShape
              list={dayWallets}
              emptyText={wallet.loading || wallet.failed ? undefined : tr('no_wallet_data')}
            />
            <View style={styles.bottomGap} />
          </View>
        </Background>
        {picker.element}
      </View>
    </SideMenuScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  separator: { marginHorizontal: 10, fontSize: 16 },
  loading: { marginTop: 16 },
  bottomGap: { height: 100 },
});
