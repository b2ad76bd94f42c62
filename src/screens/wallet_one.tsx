import { PlaceholderScreen } from './placeholder_screen';

export function WalletOne() {
  return <PlaceholderScreen title="WalletOne" />;
}
