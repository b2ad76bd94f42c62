import { PlaceholderScreen } from '../placeholder_screen';

export function AccountVerfication() {
  return <PlaceholderScreen title="AccountVerfication" />;
}
