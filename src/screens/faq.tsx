import { tr } from '../utils/translation_services';
import { MenuScreenShell } from './menu_screen_shell';

export function FAQ() {
  return <MenuScreenShell title={tr('faq')} />;
}
