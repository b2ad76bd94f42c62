/*
 * Loads the breakdown of one wallet period and shows it as six numbered rows under the balance
 * panel. The period and the balance text come with the route, so the panel is filled before the
 * backend answers, and the delivery fees row shows the period's own driver share and not a value
 * of the answer. The load hook gets two functions: one sends the request, the other reads the
 * envelope, stores the details and reports a message or an unreadable answer. The rows appear once
 * details are stored.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../main/routes';
import { shownText } from '../models/reading';
import type { WalletDetailsModel } from '../models/to_recive/wallet_details_model';
import { useBackendLoad } from '../services/hooks/backend_load';
import { debugLog } from '../services/debug_log';
import { readDetailsAnswer } from '../services/api/wallet_profile_faq_answers';
import { black, dark_red, light2_gray, white } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { BalancePanel } from '../widgets/balance_panel';
import { NewAppBar } from '../widgets/new_app_bar';
import { Spinner } from '../widgets/spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'WalletDetails'>;

// Darker shades of the usual green and red: those read at 2.8:1 and 3.7:1 on white, these at 5.1:1 and 5.6:1.
const GREEN = '#2E7D32';
const RED = '#C62828';
const LINE = '#9E9E9E';
/** The word after the red points is Arabic in both languages. */
export const RED_POINT_WORD = ' نقطة';

/** The breakdown of one month-wallet period; the system back action returns to the month wallet. */
export function WalletDetails({ navigation, route }: Props) {
  // The balance is the text the month wallet showed when the card was tapped; nothing here asks
  // for it again.
  const { period, creditText } = route.params;
  const [details, setDetails] = useState<WalletDetailsModel | undefined>(undefined);

  const { loading } = useBackendLoad(
    (api) => {
      debugLog('wallet period:', period.periodDate);
      // The request takes a text, so a period without a date is sent as an empty one.
      return api.fetchMonthWalletDetails(navigation, period.periodDate ?? '');
    },
    (envelope) => {
      const answer = readDetailsAnswer(envelope);
      // A refusal returns before the state is touched and is reported with its message alone, not
      // as an unreadable answer.
      if (answer.refused) return { message: answer.message };
      if (answer.details) setDetails(answer.details);
      // An accepted answer without details counts as unreadable, and whatever was stored before is
      // left in place.
      return { message: answer.message, unreadable: !answer.details };
    },
  );

  return (
    <View style={styles.page}>
      <NewAppBar
        title={tr('wallet') + ' 15 ' + tr('day')}
        showArrow
        showPanel
        stepsLayout={false}
        arrowPops
        profileLayout={false}
        panelChild={<BalancePanel label={tr('credit_balance')} value={creditText} />}
      />
      {loading ? <Spinner testID="loading" style={styles.loading} color={dark_red} size="large" /> : null}
      {details ? <DetailsRows details={details} deliveryFees={shownText(period.driverShare)} /> : null}
    </View>
  );
}

/**
 * The rows for the green and red points need a count and a sum each, so they use Points; the other
 * four show a single bold text.
 */
function DetailsRows({ details, deliveryFees }: { details: WalletDetailsModel; deliveryFees: string }) {
  // The system's bottom inset is added to the fixed padding, so the last row can scroll clear of
  // the edge: an inset of 34 gives 24 + 34 = 58.
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView tabIndex={0} testID="wallet_details" contentContainerStyle={{ paddingBottom: CONTENT_BOTTOM + bottom }}>
      <View style={styles.topGap} />
      <View style={styles.card}>
        <Row n={1} label={<Text style={styles.label}>{tr('order_count')}</Text>}>
          <Text style={styles.value}>{details.ordersNumber}</Text>
        </Row>
        <Line />
        <Row n={2} label={<Text style={styles.label}>{tr('delivery_fees')}</Text>}>
          <Text style={styles.value}>{deliveryFees}</Text>
        </Row>
        <Line />
        <Row n={3} label={<Text style={[styles.label, styles.bold, { color: GREEN }]}>{tr('green_point')}</Text>}>
          <Points
            color={GREEN}
            count={`${details.greenPointCount} ${tr('point')}`}
            money={shownText(details.greenPointMoney)}
          />
        </Row>
        <Line />
        <Row n={4} label={<Text style={[styles.label, styles.bold, { color: RED }]}>{tr('red_point')}</Text>}>
          <Points color={RED} count={details.redPointCount + RED_POINT_WORD} money={details.redPointMoney} />
        </Row>
        <Line />
        <Row n={5} label={<Text style={styles.label}>{tr('bonus')}</Text>}>
          <Text style={styles.value}>{shownText(details.bonusAmount)}</Text>
        </Row>
        <Line />
        <Row n={6} label={<Text style={styles.label}>{tr('total')}</Text>}>
          <Text style={styles.value}>{shownText(details.grandTotal)}</Text>
        </Row>
      </View>
    </ScrollView>
  );
}

/**
 * The number serves only the test id, such as details_row_3. The label comes as an element and not
 * as text, so the point rows can colour theirs.
 */
function Row({ n, label, children }: { n: number; label: ReactNode; children: ReactNode }) {
  return (
    <View testID={`details_row_${n}`} style={styles.row}>
      {label}
      {children}
    </View>
  );
}

function Line() {
  return <View style={styles.line} />;
}

/**
 * Both values arrive as finished text and nothing is formatted here; one colour serves the frame,
 * the count and the sum.
 */
function Points({ color, count, money }: { color: string; count: string; money: string }) {
  return (
    <View style={styles.points}>
      <View style={[styles.pointsBox, { borderColor: color }]}>
        <Text style={[styles.bold, { color }]}>{count}</Text>
      </View>
      <View style={styles.pointsGap} />
      <Text style={[styles.bold, { color }]}>{money}</Text>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read when DetailsRows
 * renders, after the whole module has been evaluated.
 */
const CONTENT_BOTTOM = 24;

/**
 * The label may shrink, so a long translation wraps instead of pushing the value out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
  loading: { marginTop: 140 },
  topGap: { height: 100 },
  card: { backgroundColor: white, borderRadius: 8, marginHorizontal: 12, paddingHorizontal: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
  line: { height: 1, backgroundColor: LINE },
  label: { fontSize: 14, color: black, flexShrink: 1 },
  value: { fontSize: 14, color: black, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  points: { flexDirection: 'row', alignItems: 'center' },
  pointsBox: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pointsGap: { width: 10 },
});
