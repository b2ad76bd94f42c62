import { PlaceholderScreen } from './placeholder_screen';

export function PreviousOrder() {
  return <PlaceholderScreen title="PreviousOrder" />;
}
