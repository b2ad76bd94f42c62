import { PlaceholderScreen } from './placeholder_screen';

export function Splash() {
  return <PlaceholderScreen title="Splash" />;
}
