import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Screen, ScreenName } from '../main/routes';
import { openAccountDeletion, openPrivacyPolicy } from '../services/account_pages';
import { debugLog } from '../services/debug_log';
import { showDialog, type DialogHandle } from '../services/stores/dialog_services';
import { navigationServices } from '../services/locator';
import type { ScreenContext } from '../services/navigation_services';
import { bookExtraHours, signOutDriver, takeBreak } from '../services/api/work_time_services';
import { useOrdersUnderWay } from '../services/hooks/orders_under_way';
import { black, dark_red, dark_yellow, gray, white } from '../utils/colors';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { TX_STYLE_black_14, TX_STYLE_white_14point5 } from '../utils/text_style';
import { currentLanguage, otherLanguage, switchLanguage, tr as doTrans } from '../utils/translation_services';
import { Icon, type IconName } from './icons';
import { useSideMenu, type SideMenu } from './side_menu_scaffold';
import { useStepButton } from './step_button';
import { StepDialog } from './step_dialog';
import { Spinner } from './spinner';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const LOGO = require('../../assets/images/logo.png');

/**
 * Kept as text because each value is used as it stands: as the box's label, its key, the end of
 * its testID, a part of the dialog's title and the argument of the booking call. The boxes are
 * drawn in this order, and a repeated value would clash as a key.
 */
export const EXTRA_HOURS = ['1', '2', '4'] as const;

// Fixed texts of the extra-hours dialog, shown as they stand in either language.
export const extraHoursTitle = (hours: string) => 'تسجيل ساعات إضافة ( ' + hours + ' ) ؟ ';
const EXTRA_HOURS_CONFIRM = 'تأكيد';
const EXTRA_HOURS_BACK = 'رجوع';

/** The side menu: the secondary screens, the work-time actions, the language and the sign-out. */
/** What a row does: open a screen, or an action of its own (a web page, a question first). */
type RowAction = { act: (context: ScreenContext, menu: SideMenu | null) => void };
type RowTarget = { screen: ScreenName } | RowAction;

/** The menu's rows, in their order; titles are read at each draw (the language may change). */
const MENU_ROWS: ({ testID: string; title: () => string; icon: IconName } & RowTarget)[] = [
  { testID: 'Home', title: () => doTrans('Home'), icon: 'home', screen: 'NewOrdersList' },
  { testID: 'prev_orders', title: () => doTrans('prev_orders'), icon: 'bookmark-border', screen: 'PreviousOrder' },
  { testID: 'wallet', title: () => doTrans('wallet'), icon: 'bookmark-border', screen: 'WalletScreen' },
  {
    testID: 'wallet_period',
    title: () => doTrans('wallet') + ' 15 ' + doTrans('day'),
    icon: 'bookmark-border',
    screen: 'WalletOne',
  },
  { testID: 'contact_us', title: () => doTrans('contact_us'), icon: 'contact-phone', screen: 'Chat' },
  { testID: 'profile', title: () => doTrans('profile'), icon: 'history', screen: 'Profile' },
  { testID: 'faq', title: () => doTrans('faq'), icon: 'help', screen: 'FAQ' },
  {
    testID: 'privacy_policy',
    title: () => doTrans('privacy_policy'),
    icon: 'policy',
    act: (_context, menu) => {
      menu?.close();
      void openPrivacyPolicy();
    },
  },
  {
    testID: 'delete_account',
    title: () => doTrans('delete_account'),
    icon: 'delete-outline',
    act: (context, menu) => showDialog(context, (dialog) => <DeleteAccountDialog {...dialog} menu={menu} />),
  },
];

export function DrawerShape() {
  const context = useNavigation<ScreenContext>();
  useSizeConfig();
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView
      testID="side_menu"
      tabIndex={0}
      style={styles.menu}
      contentContainerStyle={[styles.content, { paddingBottom: MENU_END_GAP + bottom }]}
    >
      <DrawerHeader />
      {MENU_ROWS.map((row) => (
        <MenuShape
          key={row.testID}
          context={context}
          title={row.title()}
          icon={row.icon}
          testID={row.testID}
          target={'screen' in row ? { screen: { name: row.screen } as Screen } : row}
        />
      ))}
      <BreakButton context={context} />
      <ExtraHoursCard context={context} />
      <BottomRow context={context} />
    </ScrollView>
  );
}

/** The red block reaches up under the status bar; the logo is centred in the quarter below it. */
function DrawerHeader() {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="drawer_header"
      style={[styles.header, { height: top + SizeConfig.screenHeight / 4, paddingTop: top }]}
    >
      <Image
        source={LOGO}
        resizeMode="contain"
        style={[styles.logo, { width: SizeConfig.screenWidth / 3, height: SizeConfig.screenWidth / 4 }]}
      />
    </View>
  );
}

interface MenuShapeProps {
  context: ScreenContext;
  title: string;
  icon: IconName;
  testID: string;
  target: { screen: Screen } | RowAction;
}

/** One menu row; the menu closes, so the screen underneath is not found covered on the way back. */
function MenuShape({ context, title, icon, testID, target }: MenuShapeProps) {
  const menu = useSideMenu();
  const open = () => {
    if ('act' in target) return target.act(context, menu);
    menu?.close();
    navigationServices().goToPush(context, target.screen);
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={open}>
      <Icon name={icon} size={22} color={black} />
      <Text style={styles.rowTitle}>{title}</Text>
    </Pressable>
  );
}

function BreakButton({ context }: { context: ScreenContext }) {
  const open = () => showDialog(context, (dialog) => <BreakDialog {...dialog} />);
  return (
    <Pressable
      testID="1_hour_break"
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.breakCard,
        { minWidth: (SizeConfig.screenWidth * 2) / 3, minHeight: Math.max(44, SizeConfig.screenHeight / 15) },
      ]}
    >
      <Text style={TX_STYLE_white_14point5()}>{doTrans('1_hour_break')}</Text>
    </Pressable>
  );
}

/**
 * A granted break signs the driver out; a refused or unanswered one leaves the dialog open. The
 * backend decides whether a break may start during a delivery: the question first names the
 * orders under way, so the driver does not lock himself out of one by mistake.
 */
function BreakDialog(dialog: DialogHandle) {
  const underWay = useOrdersUnderWay(dialog.context);
  return (
    <StepDialog
      title={doTrans('start_1_hour_break')}
      message={underWay.length > 0 ? breakWarning(underWay) : undefined}
      dialog={dialog}
      onConfirm={({ context }) => takeBreak(context)}
    />
  );
}

/** The deletion is the company's page: the question says so before the page opens. */
function DeleteAccountDialog({ menu, ...dialog }: DialogHandle & { menu: SideMenu | null }) {
  return (
    <StepDialog
      title={doTrans('delete_account_question')}
      message={doTrans('delete_account_note')}
      dialog={dialog}
      onConfirm={async ({ close }) => {
        await openAccountDeletion();
        close();
        menu?.close();
      }}
    />
  );
}

/** Which orders are under way, and what a break means for them. */
export function breakWarning(ids: readonly string[]): string {
  const list = ids.join(currentLanguage() === 'ar' ? '، ' : ', ');
  const which = doTrans(ids.length === 1 ? 'break_order_under_way' : 'break_orders_under_way');
  return `${which} ${list}\n${doTrans('break_signs_out')}`;
}

function ExtraHoursCard({ context }: { context: ScreenContext }) {
  return (
    <View style={[styles.extraCard, { minWidth: (SizeConfig.screenWidth * 2) / 3 }]}>
      <Text style={TX_STYLE_black_14()}>{doTrans('extra_hours')}</Text>
      <View style={styles.hourRow}>
        {EXTRA_HOURS.map((hours) => (
          <CounterShape key={hours} hours={hours} context={context} />
        ))}
      </View>
      <View style={{ height: SizeConfig.blockSizeVertical }} />
    </View>
  );
}

function CounterShape({ hours, context }: { hours: string; context: ScreenContext }) {
  const open = () => showDialog(context, (dialog) => <ExtraHoursDialog hours={hours} {...dialog} />);
  return (
    <Pressable
      testID={`extra_hours_${hours}`}
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.hourBox,
        {
          minWidth: Math.max(44, SizeConfig.blockSizeHorizontal * 7),
          minHeight: Math.max(44, SizeConfig.blockSizeVertical * 4),
          marginEnd: SizeConfig.blockSizeHorizontal * 2,
        },
      ]}
    >
      <Text style={styles.hourText}>{hours}</Text>
    </Pressable>
  );
}

/** Any answer is shown and leads to a fresh home screen; no answer leaves the dialog open. */
function ExtraHoursDialog({ hours, ...dialog }: DialogHandle & { hours: string }) {
  // The hours are split off from the props first, so that what remains is the plain handle
  // StepDialog expects. The same hours feed both the title and the booking, which keeps the
  // question and the action in step.
  return (
    <StepDialog
      title={extraHoursTitle(hours)}
      confirmLabel={EXTRA_HOURS_CONFIRM}
      cancelLabel={EXTRA_HOURS_BACK}
      dialog={dialog}
      onConfirm={({ context }) => bookExtraHours(context, hours)}
    />
  );
}

function BottomRow({ context }: { context: ScreenContext }) {
  const switchLang = () => {
    debugLog('current language', currentLanguage());
    void switchLanguage(otherLanguage());
  };
  // Guarded in the tap itself: a second tap in the same frame would sign out twice.
  const logOut = useStepButton(() => signOutDriver(context));
  return (
    <View style={[styles.bottomRow, { marginTop: SizeConfig.screenHeight / 100 }]}>
      <Pressable
        testID="other_lang"
        accessibilityRole="button"
        onPress={switchLang}
        style={[styles.langButton, { minWidth: SizeConfig.screenWidth / 5 }]}
      >
        <Text style={styles.langLabel}>{doTrans('other_lang')}</Text>
      </Pressable>
      <Pressable
        testID="logout"
        accessibilityRole="button"
        disabled={logOut.running}
        accessibilityState={{ disabled: logOut.running, busy: logOut.running }}
        onPress={() => void logOut.run()}
        style={[styles.logoutButton, { minWidth: SizeConfig.screenWidth / 4 }]}
      >
        {logOut.running ? (
          <Spinner testID="logout_loading" color={black} />
        ) : (
          <Text style={styles.logoutLabel}>{doTrans('logout')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const MENU_END_GAP = 16;

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: white },
  content: { alignItems: 'stretch' },
  header: { backgroundColor: dark_red, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  logo: { tintColor: white },
  // The gap keeps icon and label apart in either reading direction.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 44,
  },
  rowTitle: { color: black, fontSize: 12 },
  // The cards take at least two thirds of the screen and grow with their text up to the menu's width.
  breakCard: {
    maxWidth: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dark_red,
    borderRadius: 4,
    marginVertical: 8,
    padding: 8,
    elevation: 2,
  },
  extraCard: {
    maxWidth: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: dark_yellow,
    borderRadius: 4,
    paddingTop: 8,
    marginVertical: 8,
    elevation: 2,
  },
  hourRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
  hourBox: {
    backgroundColor: white,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  hourText: { color: black, fontSize: 14 },
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'space-evenly', paddingHorizontal: 8 },
  langButton: {
    backgroundColor: dark_yellow,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    minHeight: 44,
  },
  // Dark text: white on the yellow or the grey is too faint to read.
  langLabel: { color: black },
  logoutButton: {
    backgroundColor: gray,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    minHeight: 44,
  },
  logoutLabel: { color: black, fontSize: 12 },
});
