import { tr } from '../utils/translation_services';
import { MenuScreenShell } from './menu_screen_shell';

export function WalletOne() {
  return <MenuScreenShell title={tr('wallet') + ' 15 ' + tr('day') + ' '} showPanel />;
}
