import { StyleSheet, View } from 'react-native';

import { light2_gray } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { DrawerShape } from '../widgets/drawer_shape';
import { NewAppBar } from '../widgets/new_app_bar';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';

/** The app bar and side menu of this screen; its body comes with its own work. */
export function FAQ() {
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={tr('faq')}
          showArrow
          showPanel={false}
          stepsLayout={false}
          arrowPops={false}
          profileLayout={false}
        />
      </View>
    </SideMenuScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
});
