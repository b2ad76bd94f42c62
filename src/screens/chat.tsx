import { tr } from '../utils/translation_services';
import { MenuScreenShell } from './menu_screen_shell';

export function Chat() {
  return <MenuScreenShell title={tr('convo')} showPanel />;
}
