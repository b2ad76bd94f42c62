import { tr } from '../utils/translation_services';
import { MenuScreenShell } from './menu_screen_shell';

export function WalletScreen() {
  return <MenuScreenShell title={tr('wallet')} showPanel />;
}
