import { tr } from '../utils/translation_services';
import { MenuScreenShell } from './menu_screen_shell';

export function Profile() {
  return <MenuScreenShell title={tr('profile')} showPanel profileLayout />;
}
