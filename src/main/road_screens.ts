// The screens of a driver's day, from sign-in to the review of an order: one file of the web
// export, fetched while the splash is up. One file, not one each: what several screens share
// would otherwise become a common file that the first download has to carry.
export { AccountVerfication } from '../screens/login_screens/account_verfication';
export { PasswordRecovery } from '../screens/login_screens/password_recovery';
export { Registration } from '../screens/login_screens/register';
export { SignIn } from '../screens/login_screens/sign_in';
export { ClosedApp } from '../screens/closed_app';
export { NeedUpdate } from '../screens/need_update';
export { NewOrdersList } from '../screens/new_orders_list';
// The home's own previous orders, drawn with the home's cards from the lists the home loads.
export { PreviousOrder } from '../screens/previous_order';
export { NewOrder } from '../screens/order_steps/new_order';
export { OnWay } from '../screens/order_steps/on_way';
export { OrderDelivery } from '../screens/order_steps/order_delivery';
export { RateScreen } from '../screens/order_steps/rate_screen';
