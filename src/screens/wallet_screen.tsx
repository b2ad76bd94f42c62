import { PlaceholderScreen } from './placeholder_screen';

export function WalletScreen() {
  return <PlaceholderScreen title="WalletScreen" />;
}
