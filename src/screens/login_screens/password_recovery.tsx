import { PlaceholderScreen } from '../placeholder_screen';

export function PasswordRecovery() {
  return <PlaceholderScreen title="PasswordRecovery" />;
}
