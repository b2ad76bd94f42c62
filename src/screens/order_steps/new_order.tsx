import { PlaceholderScreen } from '../placeholder_screen';

export function NewOrder() {
  return <PlaceholderScreen title="NewOrder" />;
}
