import { tr } from '../utils/translation_services';
import { MenuScreenShell } from './menu_screen_shell';

export function PreviousOrder() {
  return <MenuScreenShell title={tr('prev_orders')} />;
}
