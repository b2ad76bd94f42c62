import { StyleSheet, Text, View } from 'react-native';

import { light2_gray, white } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { DrawerShape } from '../widgets/drawer_shape';
import { NewAppBar } from '../widgets/new_app_bar';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';

/** The app bar and side menu of this screen; its body comes with its own work. */
export function Chat() {
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={tr('convo')}
          showArrow
          showPanel
          stepsLayout={false}
          arrowPops={false}
          profileLayout={false}
          panelChild={<Text style={styles.panelText}>{tr('cust_supp_convo')}</Text>}
        />
      </View>
    </SideMenuScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
  panelText: { color: white, fontSize: 16, textAlign: 'center' },
});
