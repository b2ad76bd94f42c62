import { PlaceholderScreen } from './placeholder_screen';

export function ClosedApp() {
  return <PlaceholderScreen title="ClosedApp" />;
}
