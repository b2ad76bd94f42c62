import { PlaceholderScreen } from './placeholder_screen';

export function DriverVendorChat() {
  return <PlaceholderScreen title="DriverVendorChat" />;
}
