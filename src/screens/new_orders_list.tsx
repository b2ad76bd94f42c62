import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../main/routes';
import type { NewOrderModel } from '../models/to_recive/new_order_model';
import { exitApp } from '../services/device/app_exit';
import { resumeReporting, trackLocation } from '../services/location_services';
import { showDialog } from '../services/stores/dialog_services';
import type { ScreenContext } from '../services/navigation_services';
import { useOrderLists } from '../services/stores/orders_services';
import { onPageShown, pullToRefresh } from '../services/device/page_refresh';
import { dark_gray, dark_red, light2_gray, white } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { DrawerShape } from '../widgets/drawer_shape';
import { NewAppBar } from '../widgets/new_app_bar';
import { PreviousOrderShape } from '../widgets/previous_order_shape';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';
import { StepDialog } from '../widgets/step_dialog';
import { useSystemBack } from '../widgets/system_back';
import { Spinner } from '../widgets/spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'NewOrdersList'>;

/** More pages are asked for once the end of the list comes this close. */
export const LOAD_MORE_DISTANCE = 100;
/** Screens of cards kept mounted: the visible one and a part of one on each side (with the batch being drawn, under three). */
export const LIST_WINDOW_SCREENS = 2.5;

/** The driver's home: his current orders, with the previous orders loaded alongside. */
export function NewOrdersList({ navigation }: Props) {
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={tr('current_orders')}
          showArrow={false}
          showPanel={false}
          stepsLayout={false}
          arrowPops={false}
          profileLayout={false}
        />
        <OrdersBody navigation={navigation} />
      </View>
    </SideMenuScaffold>
  );
}

/**
 * What changes with the lists, on its own: each order that arrives redraws this part, not the
 * side menu and the app bar around it.
 */
function OrdersBody({ navigation }: Pick<Props, 'navigation'>) {
  const { current, loading, failed, reload, loadMore } = useOrderLists(navigation);
  const { bottom } = useSafeAreaInsets();
  // The refresh button floats over the list's end: the last card can scroll out from under it.
  const [refreshHeight, setRefreshHeight] = useState(44);
  const listEnd = bottom + (pullToRefresh ? 0 : REFRESH_MARGIN + refreshHeight + REFRESH_MARGIN / 2);
  // Until the first load has answered or drawn a card the list is not there yet: the spinner, not an empty list.
  const [opened, setOpened] = useState(false);

  // A refresh also starts reporting again: a permission granted meanwhile takes effect.
  const refresh = useCallback(() => {
    const lists = reload();
    void trackLocation();
    return lists;
  }, [reload]);

  // Before the first paint, and the feed before the position service: the requests of the opening
  // are the screen's critical path, drawing the spinner need not go first.
  useLayoutEffect(() => {
    let mounted = true;
    void refresh().finally(() => mounted && setOpened(true));
    return () => {
      mounted = false;
    };
  }, [refresh]);
  // New orders come in while the driver is in another app or tab: coming back shows them, and
  // reporting starts again if it stopped meanwhile (of this and the app's own return, the later finds it running).
  useEffect(
    () =>
      onPageShown(() => {
        void reload();
        void resumeReporting();
      }),
    [reload],
  );

  // Coming back into view from a screen on top (an order step, a chat) the orders may have moved
  // on; a dialog over the home changes nothing.
  const cameBack = useRef<'first' | 'screen' | 'dialog'>('first');
  useFocusEffect(
    useCallback(() => {
      if (cameBack.current === 'screen') void refresh();
      return () => {
        const { routes, index } = navigation.getState();
        cameBack.current = routes[index]?.name === 'Dialog' ? 'dialog' : 'screen';
      };
    }, [navigation, refresh]),
  );

  useSystemBack(useCallback(() => confirmExit(navigation), [navigation]));

  const viewport = useRef({ offset: 0, content: 0, visible: 0 });
  // The room left at the list's end is no card: the end that asks for more is the last card's.
  const fetchDataOnScroll = useCallback(() => {
    const { offset, content, visible } = viewport.current;
    if (visible === 0 || content - listEnd - (offset + visible) > LOAD_MORE_DISTANCE) return;
    void loadMore('both');
  }, [loadMore, listEnd]);
  // How many cards the list had when its height was last measured.
  const measuredCards = useRef(-1);
  // Cards drawn while their page was loading could not ask for the next page: once it is complete,
  // a page still too short to scroll asks now. A height measured before the last cards were drawn
  // is not the page's (it would ask for a page the driver has not scrolled to): their own
  // measurement, still to come, asks then.
  useEffect(() => {
    if (!loading && measuredCards.current === current.length) fetchDataOnScroll();
  }, [loading, fetchDataOnScroll, current.length]);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current = {
      offset: nativeEvent.contentOffset.y,
      content: nativeEvent.contentSize.height,
      visible: nativeEvent.layoutMeasurement.height,
    };
    fetchDataOnScroll();
  };
  // A page too short to scroll would otherwise never reach its end.
  const onContentSizeChange = (_width: number, height: number) => {
    viewport.current = { ...viewport.current, content: height };
    measuredCards.current = current.length;
    fetchDataOnScroll();
  };
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    viewport.current = { ...viewport.current, visible: nativeEvent.layout.height };
    fetchDataOnScroll();
  };

  return (
    <>
      {!opened && current.length === 0 ? (
        <View style={styles.center}>
          <Spinner testID="loading" color={dark_red} size={50} />
        </View>
      ) : (
        <>
          {/* An empty list that failed to load says so: "no orders" would not be true. */}
          {current.length === 0 && !loading && (
            <Text testID={failed ? 'orders_load_failed' : 'no_orders'} style={styles.empty}>
              {tr(failed ? 'orders_load_failed' : 'no_orders')}
            </Text>
          )}
          <FlatList
            tabIndex={0}
            testID="orders_list"
            style={styles.list}
            contentContainerStyle={{ paddingBottom: listEnd }}
            data={current}
            keyExtractor={keyOf}
            renderItem={renderOrder}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            scrollEventThrottle={16}
            refreshing={pullToRefresh ? loading : undefined}
            onRefresh={pullToRefresh ? () => void refresh() : undefined}
            // A screen's worth of cards above and below the visible ones: a long list keeps few mounted.
            windowSize={LIST_WINDOW_SCREENS}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
          />
          {!pullToRefresh && (
            <Pressable
              testID="refresh"
              accessibilityRole="button"
              accessibilityLabel={tr('refresh')}
              disabled={loading}
              onPress={() => void refresh()}
              onLayout={({ nativeEvent }) => setRefreshHeight(nativeEvent.layout.height)}
              style={[styles.refresh, { bottom: REFRESH_MARGIN + bottom }, loading && styles.refreshBusy]}
            >
              {loading ? <Spinner color={white} /> : <Text style={styles.refreshLabel}>{tr('refresh')}</Text>}
            </Pressable>
          )}
        </>
      )}
    </>
  );
}

function keyOf(order: NewOrderModel, index: number): string {
  return `${order.orderIdText}-${index}`;
}

/** Each appended order rebuilds the list; a card whose record is unchanged is not drawn again. */
const OrderRow = memo(function OrderRow({ item }: { item: NewOrderModel }) {
  return (
    <PreviousOrderShape
      orderNumber={item.orderIdText ?? ''}
      distanceText={item.distanceText}
      feeText={item.feeText}
      dateTimeText={item.dateTimeText}
      tappable
      order={item}
    />
  );
});

function renderOrder({ item }: { item: NewOrderModel }) {
  return <OrderRow item={item} />;
}

/** The back button never leaves the home screen: it offers to close the app instead. */
function confirmExit(context: ScreenContext) {
  showDialog(context, (dialog) => (
    <StepDialog
      title={tr('confirm')}
      message={tr('want_exit_app')}
      cancelFirst
      dialog={dialog}
      onConfirm={({ context: dialogContext }) => exitApp(dialogContext)}
    />
  ));
}

/** The refresh button's distance from the screen's end and from the safe area's bottom. */
const REFRESH_MARGIN = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  empty: { color: dark_gray, fontSize: 15, textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  refresh: {
    position: 'absolute',
    end: REFRESH_MARGIN,
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: dark_red,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  refreshBusy: { opacity: 0.7 },
  refreshLabel: { color: white, fontSize: 14, fontWeight: '500' },
});
