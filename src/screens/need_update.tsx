import { PlaceholderScreen } from './placeholder_screen';

export function NeedUpdate() {
  return <PlaceholderScreen title="NeedUpdate" />;
}
