import { PlaceholderScreen } from '../placeholder_screen';

export function Registration() {
  return <PlaceholderScreen title="Registration" />;
}
