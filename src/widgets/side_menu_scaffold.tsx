import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { currentLanguage, tr } from '../utils/translation_services';
import { InertView } from './inert_view';
import { useEscapeKey, useFocusWhileOpen } from './key_focus';
import { useSystemBack } from './system_back';

export interface SideMenu {
  open(): void;
  close(): void;
}

/** The side menu of the enclosing screen; null on screens without one. */
export const SideMenuContext = createContext<SideMenu | null>(null);

export const useSideMenu = (): SideMenu | null => useContext(SideMenuContext);

/** Wraps a screen with its side menu, opening from the start side: left in English, right in Arabic. */
export function SideMenuScaffold({ drawer, children }: { drawer: ReactNode; children: ReactNode }) {
  const [isOpen, setOpen] = useState(false);
  const menu = useMemo<SideMenu>(() => ({ open: () => setOpen(true), close: () => setOpen(false) }), []);
  const rightToLeft = currentLanguage() === 'ar';

  // The back button closes an open menu first, while its screen is the one in front.
  useSystemBack(isOpen ? menu.close : undefined, { beforeScreen: true });
  useEscapeKey(isOpen ? menu.close : undefined);
  // The open menu takes the keyboard's focus and gives it back to the menu button when it closes.
  const menuRef = useRef<View>(null);
  useFocusWhileOpen(menuRef, isOpen);

  return (
    <SideMenuContext.Provider value={menu}>
      <Drawer
        open={isOpen}
        onOpen={menu.open}
        onClose={menu.close}
        direction={rightToLeft ? 'rtl' : 'ltr'}
        drawerPosition={rightToLeft ? 'right' : 'left'}
        // The veil beside the open menu closes it; its label is read in the app's language.
        overlayAccessibilityLabel={tr('close_menu')}
        // A closed menu casts no shadow: it would show as a grey strip along the screen's edge.
        drawerStyle={isOpen ? styles.drawer : undefined}
        // Closed, the menu waits beside the screen: out of reach of the keyboard and screen readers.
        renderDrawerContent={() => (
          <InertView inert={!isOpen}>
            <View ref={menuRef} style={styles.menu}>
              {drawer}
            </View>
          </InertView>
        )}
      >
        <InertView inert={isOpen}>{children}</InertView>
      </Drawer>
    </SideMenuContext.Provider>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  drawer: {
    elevation: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
});
