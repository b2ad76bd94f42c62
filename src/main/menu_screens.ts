// The chats, the wallet, the profile and the FAQ, in the file of the screens after the splash;
// each screen's module runs when that screen is first opened.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ChatModule from '../screens/chat';
import type * as DriverVendorChatModule from '../screens/driver_vendor_chat';
import type * as FAQModule from '../screens/faq';
import type * as ProfileModule from '../screens/profile';
import type * as WalletDetailsModule from '../screens/wallet_details';
import type * as WalletOneModule from '../screens/wallet_one';
import type * as WalletScreenModule from '../screens/wallet_screen';

export const menuScreens = {
  Chat: () => (require('../screens/chat') as typeof ChatModule).Chat,
  DriverVendorChat: () => (require('../screens/driver_vendor_chat') as typeof DriverVendorChatModule).DriverVendorChat,
  FAQ: () => (require('../screens/faq') as typeof FAQModule).FAQ,
  Profile: () => (require('../screens/profile') as typeof ProfileModule).Profile,
  WalletDetails: () => (require('../screens/wallet_details') as typeof WalletDetailsModule).WalletDetails,
  WalletOne: () => (require('../screens/wallet_one') as typeof WalletOneModule).WalletOne,
  WalletScreen: () => (require('../screens/wallet_screen') as typeof WalletScreenModule).WalletScreen,
};
