/*
 * Lists the previous orders held in the shared order lists and sends no request of its own. Each
 * entry is drawn by `renderOrder` as a card that cannot be tapped, and an empty list shows a note
 * instead. The system back action does not pop: it replaces the whole stack with the home list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../main/routes';
import type { PrevOrderModel } from '../models/to_recive/prev_order_model';
import { navigationServices } from '../services/locator';
import { useOrderLists } from '../services/stores/orders_services';
import { tr } from '../utils/translation_services';
import { Background } from '../widgets/background';
import { DrawerShape } from '../widgets/drawer_shape';
import { EmptyNote } from '../widgets/empty_note';
import { NewAppBar } from '../widgets/new_app_bar';
import { PreviousOrderShape } from '../widgets/previous_order_shape';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';
import { useSystemBack } from '../widgets/system_back';

type Props = NativeStackScreenProps<RootStackParamList, 'PreviousOrder'>;

/** The finished orders loaded so far by the home list; this screen only shows them. */
export function PreviousOrder({ navigation }: Props) {
  const { previous } = useOrderLists(navigation);
  // Added to the list's bottom padding, because the page is pushed down by the bar and this inset:
  // with an inset of 24 the padding is 80 + 24 = 104.
  const { top } = useSafeAreaInsets();
  // The callback keeps its identity for as long as `navigation` does, so `useSystemBack` is not
  // handed a new handler on each render.
  useSystemBack(
    useCallback(() => navigationServices().replaceAll(navigation, { name: 'NewOrdersList' }), [navigation]),
  );

  // Keys are list positions, so two entries with the same order id cannot clash. `LAST_CARD_ROOM`
  // is declared further down, which works because it is read only at render time, after the module
  // has loaded.
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={tr('prev_orders')}
          showArrow
          showPanel={false}
          stepsLayout={false}
          arrowPops={false}
          profileLayout={false}
        />
        <Background image={require('../../assets/images/appback.png')} belowAppBar>
          <FlatList
            tabIndex={0}
            testID="prev_orders_list"
            style={styles.list}
            contentContainerStyle={{ paddingBottom: LAST_CARD_ROOM + top }}
            data={previous}
            ListEmptyComponent={<EmptyNote testID="no_prev_orders" text={tr('no_prev_orders')} />}
            keyExtractor={(_order, index) => String(index)}
            renderItem={renderOrder}
          />
        </Background>
      </View>
    </SideMenuScaffold>
  );
}

/**
 * Stands outside the component because it needs nothing from it; the list therefore gets the same
 * function on each render.
 */
function renderOrder({ item }: { item: PrevOrderModel }) {
  return (
    <PreviousOrderShape
      orderNumber={String(item.prevOrderId)}
      distanceText={item.distanceText}
      feeText={item.feeText}
      dateTimeText={item.dateTimeText}
      tappable={false}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
});

// The page is one screen high under the bar (70 and the top inset): room to scroll the last card into view.
const LAST_CARD_ROOM = 80;
