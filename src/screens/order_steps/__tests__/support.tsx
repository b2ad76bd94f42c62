import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogRoute } from '../../../main/dialog_route';
import type { RootStackParamList, Screen } from '../../../main/routes';
import { NewOrderModel } from '../../../models/to_recive/new_order_model';
import { navigationServices } from '../../../services/locator';
import { NewOrder } from '../new_order';
import { OnWay } from '../on_way';
import { OrderDelivery } from '../order_delivery';
import { RateScreen } from '../rate_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** An order as the feed fills it; fields can be overridden per test. */
export function anOrder(fields: Partial<NewOrderModel> = {}): NewOrderModel {
  return Object.assign(new NewOrderModel(), {
    orderIdText: '41',
    pickupLat: '26.2235',
    pickupLng: '50.5876',
    vendorId: '7',
    pickupAddress: 'Road 12, Manama',
    pickupNotes: 'Back door',
    vendorTitle: 'Shawarma House',
    vendorMobile: '17001700',
    estimatedTime: '25 min',
    orderNotesText: 'Extra sauce',
    distanceText: '3.5',
    feeText: '1.250',
    dateTimeText: '2021-03-04 09:05:00',
    vendorToken: 'vendor-token',
    statusText: 'assigned',
    ...fields,
  });
}

/** The step screens on a stack that starts at the home (a stand-in) with the given screen pushed. */
export function renderSteps(first: Screen) {
  const key = navigationServices().navigatorKey;
  const utils = render(
    <NavigationContainer ref={key} initialState={{ index: 1, routes: [{ name: 'NewOrdersList' }, { name: first.name, params: first.params }] }}>
      <Stack.Navigator initialRouteName="NewOrdersList" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="NewOrdersList">{() => <Text>home</Text>}</Stack.Screen>
        <Stack.Screen name="NewOrder" component={NewOrder} />
        <Stack.Screen name="OrderDelivery" component={OrderDelivery} />
        <Stack.Screen name="OnWay" component={OnWay} />
        <Stack.Screen name="RateScreen" component={RateScreen} />
        <Stack.Screen name="DriverVendorChat">{() => <Text>chat</Text>}</Stack.Screen>
        <Stack.Screen name="Dialog" component={DialogRoute} options={{ presentation: 'transparentModal' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const stack = () => key.getRootState()?.routes.map((route) => route.name) ?? [];
  const topParams = () => {
    const routes = key.getRootState()?.routes ?? [];
    return routes[routes.length - 1]?.params as Record<string, unknown> | undefined;
  };
  return { ...utils, stack, topParams };
}
