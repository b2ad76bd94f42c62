import { PlaceholderScreen } from '../placeholder_screen';

export function OrderDelivery() {
  return <PlaceholderScreen title="OrderDelivery" />;
}
