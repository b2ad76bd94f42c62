import { PlaceholderScreen } from '../placeholder_screen';

export function RateScreen() {
  return <PlaceholderScreen title="RateScreen" />;
}
