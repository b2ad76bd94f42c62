import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../main/routes';
import { ProfileModel } from '../models/profile_model';
import { useBackendLoad } from '../services/hooks/backend_load';
import { navigationServices } from '../services/locator';
import { readProfileAnswer } from '../services/api/wallet_profile_faq_answers';
import { dark_yellow } from '../utils/colors';
import { capped, FIXED_LAYOUT_MAX_SCALE } from '../utils/capped_text';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { TX_STYLE_black_14Point5 } from '../utils/text_style';
import { tr } from '../utils/translation_services';
import { AppBarShape, PROFILE_TITLE } from '../widgets/app_bar_shape';
import { Background } from '../widgets/background';
import { DatesShape } from '../widgets/dates_shape';
import { DrawerShape } from '../widgets/drawer_shape';
import { NewAppBar, panelOffsets } from '../widgets/new_app_bar';
import { SideMenuScaffold, useSideMenu } from '../widgets/side_menu_scaffold';
import { useSystemBack } from '../widgets/system_back';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

// Until the answer comes (or where it has no value) the header stays blank, not the word null.
const EMPTY_PROFILE = new ProfileModel('', null, null, null, []);

/** The driver's name, mobile number, picture and weekly schedule; nothing can be edited. */
export function Profile({ navigation }: Props) {
  // Starts with a real but empty model, so the page can read its fields and map the schedule
  // without checking for a missing profile.
  const [profile, setProfile] = useState<ProfileModel>(EMPTY_PROFILE);

  useBackendLoad(
    (api) => api.getDriverProfile(navigation),
    (envelope) => {
      // The returned object tells useBackendLoad how the answer went. A refusal passes on its
      // message and stops, an answer with a profile is stored, and one without a profile is
      // reported as unreadable. In the first and last case the profile shown before stays on the
      // screen.
      const answer = readProfileAnswer(envelope);
      if (answer.refused) return { message: answer.message };
      if (answer.profile) setProfile(answer.profile);
      return { unreadable: !answer.profile };
    },
  );

  // Back leads to a new orders list alone on the stack, the same for every way this screen was
  // reached.
  useSystemBack(
    useCallback(() => navigationServices().replaceAll(navigation, { name: 'NewOrdersList' }), [navigation]),
  );

  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <ProfilePage profile={profile} />
    </SideMenuScaffold>
  );
}

function ProfilePage({ profile }: { profile: ProfileModel }) {
  const sizes = useSizeConfig();
  // The circle follows the screen width on a phone; a desktop window would make it a poster.
  const radius = Math.min(sizes.screenWidth / 9, 60);
  const pictureTop = sizes.screenHeight / 3.7;
  // The schedule starts below the hanging panel (the picture, the name and the number): on a phone
  // 30 % of the height clears it, a short window (a browser at 200 %) needs the panel's own reach,
  // and a short wide one (the desktop at 200 %) the drawn end of the name and number, which hang
  // lower there: both are measured once laid out.
  const identity = useRef<View>(null);
  const pageStart = useRef<View>(null);
  const [identityEnd, setIdentityEnd] = useState(0);
  const [pageTop, setPageTop] = useState(0);
  const measure = useCallback(() => {
    identity.current?.measureInWindow?.((_x, y, _width, height) => setIdentityEnd(y + height));
    pageStart.current?.measureInWindow?.((_x, y) => setPageTop(y));
  }, []);
  // A picture that comes with the answer moves the lines down without changing their size.
  useEffect(measure, [measure, profile, sizes]);
  const measuredReach = identityEnd > 0 && pageTop > 0 ? identityEnd - pageTop + 8 : 0;
  const scheduleTop = Math.max(sizes.screenHeight * 0.3, PANEL_REACH + 8, measuredReach);
  return (
    <View style={styles.page}>
      <NewAppBar
        title={tr('profile')}
        showArrow
        showPanel
        stepsLayout={false}
        arrowPops={false}
        profileLayout
        panelChild={
          <View style={{ height: sizes.screenHeight / 2 }}>
            <ImageProfile />
            {profile.image !== null ? (
              <Image
                testID="profile_image"
                source={{ uri: profile.image }}
                style={[
                  styles.picture,
                  {
                    top: pictureTop,
                    left: sizes.screenWidth / 2 - radius,
                    width: radius * 2,
                    height: radius * 2,
                    borderRadius: radius,
                  },
                ]}
              />
            ) : null}
            {/* Under the circle: the top of the header lies behind the bar. The panel is placed, not
                grown, so the two lines are capped. */}
            <View
              ref={identity}
              onLayout={() =>
                identity.current?.measureInWindow?.((_x, y, _width, height) => setIdentityEnd(y + height))
              }
              style={[styles.identity, { top: pictureTop + (profile.image !== null ? radius * 2 + 6 : 0) }]}
            >
              <Text
                testID="profile_name"
                maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
                style={[capped(TX_STYLE_black_14Point5(), 18), styles.centred]}
              >
                {profile.name ?? ''}
              </Text>
              <Text
                testID="profile_mobile"
                maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE}
                style={[capped(TX_STYLE_black_14Point5(), 18), styles.centred]}
              >
                {profile.mobile ?? ''}
              </Text>
            </View>
          </View>
        }
      />
      <Background image={require('../../assets/images/appback.png')} belowAppBar>
        {/* The page scrolls as one: a scroll view inside the background's own would lay the
            schedule where a browser's checks cannot tell what lies over it. */}
        <View style={styles.column}>
          <View ref={pageStart} onLayout={measure} style={{ height: scheduleTop }} />
          {profile.schedule.map((day) => (
            <View key={day.day} style={styles.stretch}>
              <DatesShape
                testID={`schedule_${day.day}`}
                dayName={tr(`day_${day.day}`)}
                firstFrom={timeText(day.from1)}
                firstTo={timeText(day.to1)}
                secondFrom={timeText(day.from2)}
                secondTo={timeText(day.to2)}
                offText={tr('day_off')}
              />
            </View>
          ))}
          <View style={{ height: sizes.screenHeight * 0.25 }} />
        </View>
      </Background>
    </View>
  );
}

/** How far the profile's panel reaches below the app bar (`panelOffsets`' child). */
const PANEL_REACH = panelOffsets({ stepsLayout: false, profileLayout: true }).child;

/** A shift's time; a missing one is empty, so a shift without both times reads as a day off. */
function timeText(time: string | null): string {
  // DatesShape is given plain strings, so a null time is turned into an empty one here and does
  // not reach the row.
  return time ?? '';
}

/** The yellow header with the red profile bar; its menu icon opens this screen's side menu. */
function ImageProfile() {
  // The result may be missing, hence the optional call: without a side menu around it, a tap on
  // the icon does nothing.
  const sideMenu = useSideMenu();
  // Heights are read straight from SizeConfig. On a 740 high screen the yellow area ends at 296
  // and the red bar at about 135, so the picture at 200 to 280 lies on the yellow part below the
  // bar.
  return (
    <View style={[styles.header, { height: SizeConfig.screenHeight / 2.5 }]}>
      <View style={[styles.headerBar, { height: SizeConfig.screenHeight / 5.5 }]}>
        <AppBarShape title={PROFILE_TITLE} onMenu={() => sideMenu?.open()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { backgroundColor: dark_yellow },
  headerBar: {
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  centred: { textAlign: 'center' },
  picture: { position: 'absolute' },
  identity: { position: 'absolute', left: 0, right: 0 },
  column: { padding: 8 },
  stretch: { alignItems: 'center' },
});
