import { PlaceholderScreen } from './placeholder_screen';

export function FAQ() {
  return <PlaceholderScreen title="FAQ" />;
}
