// The chats, the wallet, the profile and the FAQ: one file of the web export, fetched the first
// time one of them opens.
export { Chat } from '../screens/chat';
export { DriverVendorChat } from '../screens/driver_vendor_chat';
export { FAQ } from '../screens/faq';
export { Profile } from '../screens/profile';
export { WalletDetails } from '../screens/wallet_details';
export { WalletOne } from '../screens/wallet_one';
export { WalletScreen } from '../screens/wallet_screen';
