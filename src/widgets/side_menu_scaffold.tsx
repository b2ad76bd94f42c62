import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { currentLanguage } from '../utils/translation_services';
import { InertView } from './inert_view';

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
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!isOpen) return undefined;
    let subscription: { remove(): void } | undefined;
    const register = () => {
      subscription?.remove();
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (navigation && !navigation.isFocused()) return false;
        setOpen(false);
        return true;
      });
    };
    register();
    // Handlers run newest first, and the screen's own registers again when the screen comes back
    // to the front: the menu's registers again just after it, to stay first.
    let later: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigation?.addListener('focus', () => {
      later = setTimeout(register, 0);
    });
    return () => {
      clearTimeout(later);
      unsubscribe?.();
      subscription?.remove();
    };
  }, [isOpen, navigation]);

  return (
    <SideMenuContext.Provider value={menu}>
      <Drawer
        open={isOpen}
        onOpen={menu.open}
        onClose={menu.close}
        direction={rightToLeft ? 'rtl' : 'ltr'}
        drawerPosition={rightToLeft ? 'right' : 'left'}
        // A closed menu casts no shadow: it would show as a grey strip along the screen's edge.
        drawerStyle={isOpen ? styles.drawer : undefined}
        renderDrawerContent={() => drawer}
      >
        <InertView inert={isOpen}>{children}</InertView>
      </Drawer>
    </SideMenuContext.Provider>
  );
}

const styles = StyleSheet.create({
  drawer: {
    elevation: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
});
