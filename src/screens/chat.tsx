import { PlaceholderScreen } from './placeholder_screen';

export function Chat() {
  return <PlaceholderScreen title="Chat" />;
}
