import { PlaceholderScreen } from '../placeholder_screen';

export function OnWay() {
  return <PlaceholderScreen title="OnWay" />;
}
