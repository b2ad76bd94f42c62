import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { globals } from '../enums/constants';
import type { RootStackParamList } from '../main/routes';
import type { NewOrderModel } from '../models/to_recive/new_order_model';
import { exitApp } from '../services/app_exit';
import { debugLog } from '../services/debug_log';
import { showDialog } from '../services/dialog_services';
import type { ScreenContext } from '../services/navigation_services';
import { OrdersServices, orderListsVersion, subscribeOrderLists } from '../services/orders_services';
import { showToast } from '../services/toast_services';
import { black, dark_red, light2_gray } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { DrawerShape } from '../widgets/drawer_shape';
import { NewAppBar } from '../widgets/new_app_bar';
import { PreviousOrderShape } from '../widgets/previous_order_shape';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'NewOrdersList'>;

/** More pages are asked for once the end of the list comes this close. */
export const LOAD_MORE_DISTANCE = 100;
/** Screens of cards kept mounted: the visible one and a part of one on each side (with the batch being drawn, under three). */
export const LIST_WINDOW_SCREENS = 2.5;

function failed(what: string) {
  return (error: unknown) => {
    debugLog(`${what} failed`, String(error));
    showToast(tr('network_error'), 'short');
  };
}

/** The driver's home: his current orders, with the previous orders loaded alongside. */
export function NewOrdersList({ navigation }: Props) {
  const [loading, setLoading] = useState(true);
  const version = useSyncExternalStore(subscribeOrderLists, orderListsVersion);

  useEffect(() => {
    const services = new OrdersServices();
    let mounted = true;
    services
      .getNewOrders(navigation)
      .catch(failed('current orders'))
      // The current orders show as soon as their feed is complete, whatever the previous orders do.
      .finally(() => mounted && setLoading(false));
    services.getOrders(navigation).catch(failed('previous orders'));
    return () => {
      mounted = false;
    };
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        confirmExit(navigation);
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );

  const viewport = useRef({ offset: 0, content: 0, visible: 0 });
  const fetchDataOnScroll = () => {
    const { offset, content, visible } = viewport.current;
    if (visible === 0 || content - (offset + visible) > LOAD_MORE_DISTANCE) return;
    const services = new OrdersServices();
    services.nextNewOrdersPage(navigation).catch(failed('next page of current orders'));
    services.nextPrevOrdersPage(navigation).catch(failed('next page of previous orders'));
  };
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
    fetchDataOnScroll();
  };
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    viewport.current = { ...viewport.current, visible: nativeEvent.layout.height };
    fetchDataOnScroll();
  };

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
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator testID="loading" color={dark_red} size={50} />
          </View>
        ) : (
          <FlatList
            testID="orders_list"
            style={styles.list}
            data={globals.newOrders}
            extraData={version}
            keyExtractor={keyOf}
            renderItem={renderOrder}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            scrollEventThrottle={16}
            // A screen's worth of cards above and below the visible ones: a long list keeps few mounted.
            windowSize={LIST_WINDOW_SCREENS}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
          />
        )}
      </View>
    </SideMenuScaffold>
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
  showDialog(context, ({ close, context: dialogContext }) => (
    <View>
      <Text style={styles.dialogTitle}>{tr('confirm')}</Text>
      <Text style={styles.dialogText}>{tr('want_exit_app')}</Text>
      <View style={styles.dialogActions}>
        <Pressable testID="cancel" accessibilityRole="button" onPress={close} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>{tr('cancel')}</Text>
        </Pressable>
        <Pressable
          testID="confirm"
          accessibilityRole="button"
          onPress={() => exitApp(dialogContext)}
          style={styles.textButton}
        >
          <Text style={styles.textButtonLabel}>{tr('confirm')}</Text>
        </Pressable>
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: black, marginBottom: 16 },
  dialogText: { fontSize: 16, color: black },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  textButton: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
  textButtonLabel: { color: dark_red, fontSize: 14, fontWeight: '500' },
});
