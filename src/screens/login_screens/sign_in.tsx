import { PlaceholderScreen } from '../placeholder_screen';

export function SignIn() {
  return <PlaceholderScreen title="SignIn" />;
}
