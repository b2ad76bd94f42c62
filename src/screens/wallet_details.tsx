import { PlaceholderScreen } from './placeholder_screen';

export function WalletDetails() {
  return <PlaceholderScreen title="WalletDetails" />;
}
