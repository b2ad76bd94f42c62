import { PlaceholderScreen } from './placeholder_screen';

export function NewOrdersList() {
  return <PlaceholderScreen title="NewOrdersList" />;
}
