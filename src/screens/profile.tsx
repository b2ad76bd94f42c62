import { PlaceholderScreen } from './placeholder_screen';

export function Profile() {
  return <PlaceholderScreen title="Profile" />;
}
