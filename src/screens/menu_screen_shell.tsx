import { StyleSheet, View } from 'react-native';

import { light2_gray } from '../utils/colors';
import { DrawerShape } from '../widgets/drawer_shape';
import { NewAppBar } from '../widgets/new_app_bar';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';

interface Props {
  title: string;
  showPanel?: boolean;
  profileLayout?: boolean;
}

/** A screen reached from the side menu whose body is not built yet: its app bar and side menu. */
export function MenuScreenShell({ title, showPanel = false, profileLayout = false }: Props) {
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={title}
          showArrow
          showPanel={showPanel}
          stepsLayout={false}
          arrowPops={false}
          profileLayout={profileLayout}
        />
      </View>
    </SideMenuScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
});
