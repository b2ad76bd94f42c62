/*
 * Signs a driver in, or shows the orders list directly when a stored token says it was done
 * before. On opening, it looks up the token, the location question and the remembered login
 * independently of each other. Inputs are kept twice, in state for drawing and in the latest ref
 * for code that runs after a wait. A successful sign-in stores the session, starts loading the
 * lists and moves on after a pause; a refusal becomes texts under the inputs, an offer to verify
 * the number, or a toast.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import { LoginModel } from '../../models/to_send/login_model';
import { openPrivacyPolicy } from '../../services/account_pages';
import { debugLog } from '../../services/debug_log';
import { showDialog } from '../../services/stores/dialog_services';
import { preloadOrderLists } from '../../services/stores/orders_services';
import { Helpers } from '../../services/helpers';
import { needsLocationDisclosure } from '../../services/location_disclosure';
import { navigationServices } from '../../services/locator';
import { askBackend } from '../../services/api/backend';
import { sessionStore } from '../../services/stores/session_store';
import { SharedPreferencesServices, unsentReviews } from '../../services/stores/shared_pref_services';
import { showToast } from '../../services/stores/toast_services';
import { dark_red, white } from '../../utils/colors';
import { TX_STYLE_white_12point5, TX_STYLE_white_16 } from '../../utils/text_style';
import { currentLanguage, switchLanguage, tr } from '../../utils/translation_services';
import { Background } from '../../widgets/background';
import { RoundedButton } from '../../widgets/rounded_button';
import { Text_Field } from '../../widgets/text_field';
import { Underline_Text } from '../../widgets/underline_text';
import { NewOrdersList } from '../new_orders_list';
import {
  dataOf,
  fieldErrors,
  isSuccess,
  isUnverifiedAccount,
  isValidationError,
  messageOf,
  type Envelope,
} from '../../services/api/api_envelope';
import { CheckBox, ErrorLine, LockIcon, MobileSuffix, PersonIcon, Spinner, LINK_TARGET } from './form_parts';
import { LocationDisclosure } from './location_disclosure_dialog';

type Props = NativeStackScreenProps<RootStackParamList, 'SignIn'>;

/**
 * How long the spinner stays after a successful answer before the home replaces the screen.
 */
export const SIGN_IN_PAUSE_MS = 2000;

/** "theToken", "theMobile", "theID", "theName", in that order; a value the answer lacks is not written. */
function storeSession(answer: Envelope): void {
  // The names after the answer are the path to the value, so the mobile is looked up under driver
  // and the token at the top of the data.
  const entries = [
    ['theToken', dataOf(answer, 'token')],
    ['theMobile', dataOf(answer, 'driver', 'mobile')],
    ['theID', dataOf(answer, 'driver', 'id')],
    ['theName', dataOf(answer, 'driver', 'name')],
  ] as const;
  for (const [key, value] of entries) {
    // Numbers are stored as text, so an id of 42 becomes "42", and 0 is written too. The type test
    // skips null and undefined, which String would turn into the words "null" and "undefined". The
    // writes are started in order and not awaited.
    if (typeof value === 'string' || typeof value === 'number') void sessionStore.set(key, String(value));
  }
}

/**
 * Draws the form or, once isLoggedIn is true, the orders list in its place. A sign-in made through
 * the form does not set isLoggedIn; it leaves by replacing the whole stack.
 */
export function SignIn({ navigation, route }: Props) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [mobileError, setMobileError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  // The number the backend said is registered but not verified: the way back to its code.
  const [unverified, setUnverified] = useState<string>();
  // A session already read shows the list with the first drawing, not after a frame of the form.
  const [isLoggedIn, setIsLoggedIn] = useState(() => sessionStore.knownString('theToken') !== undefined);
  // Read once when the screen opens; it decides which language the button at the foot offers.
  const [language] = useState(currentLanguage);
  const [rememberMe, setRememberMe] = useState(false);
  // The answer is handled with the inputs as they are when it arrives, not as they were at the tap.
  const latest = useRef({ mobile: '', password: '', rememberMe: false });
  // Holds the timer of the move to the home, so that closing the screen can cancel it.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen has closed changes
    // nothing and opens no dialog over another screen.
    let active = true;
    // An unreadable store (a locked iPhone) leaves the form; start-up restarts the app once it reads.
    sessionStore.getString('theToken').then(
      (token) => {
        // Settles the first guess made from what was already in memory: a token found only now
        // brings up the list, and none brings up the form.
        if (active) setIsLoggedIn(token !== undefined);
      },
      () => undefined,
    );
    void needsLocationDisclosure().then((show) => {
      // Cannot be dismissed, so the driver has to choose one of the dialog's two answers.
      if (active && show)
        showDialog(navigation, (dialog) => <LocationDisclosure {...dialog} />, { dismissible: false });
    });
    new SharedPreferencesServices().getSavedLogin().then(
      (saved) => {
        if (!active || !saved) return;
        // Setting the state does not touch the ref, and signIn reads the ref. Without this line
        // the inputs would look filled in while empty strings were sent. A login saved without a
        // password leaves that input empty.
        latest.current = { mobile: saved.mobile, password: saved.password ?? '', rememberMe: true };
        setMobile(saved.mobile);
        setPassword(saved.password ?? '');
        // A login is saved only when the box is ticked at sign-in, so finding one means it was
        // ticked.
        setRememberMe(true);
      },
      () => undefined,
    );
    return () => {
      active = false;
      // Leaving during the pause cancels the move, which would otherwise replace whatever screen
      // the driver had gone to.
      clearTimeout(pause.current);
    };
  }, [navigation]);

  // Signed in from an earlier run: a review the app was ended in the middle of comes back over the home.
  useEffect(() => {
    // Runs again when the stored token turns the form into the list, so a token found late leads
    // to the same check.
    if (!isLoggedIn) return;
    let active = true;
    void unsentReviews.find().then(
      (review) => {
        if (!active || !review) return;
        const { order, stars, comment } = review;
        // Pushed on top, so going back from the review lands on the orders list. The stars and
        // comment already given travel along in kept.
        navigationServices().goToPush(navigation, { name: 'RateScreen', params: { order, kept: { stars, comment } } });
      },
      () => undefined,
    );
    // This effect has a flag of its own, as it can end and start again while the screen stays
    // open.
    return () => {
      active = false;
    };
  }, [isLoggedIn, navigation]);

  // The ref is changed along with the state, so a request's answer sees this text without waiting
  // for a drawing.
  const typeMobile = (text: string) => {
    latest.current.mobile = text;
    setMobile(text);
    setMobileError(undefined);
    // The offer was for the number sent; another one is not known to be unverified.
    setUnverified(undefined);
  };
  const typePassword = (text: string) => {
    latest.current.password = text;
    setPassword(text);
    setPasswordError(undefined);
  };
  const tickRememberMe = (value: boolean) => {
    latest.current.rememberMe = value;
    setRememberMe(value);
  };

  // Three ways out: no answer only brings the button back, success keeps the spinner until the
  // move, and a refusal brings the button back and then explains itself.
  const signIn = async () => {
    setIsLoading(true);
    // A copy of what is sent. The inputs can still change during the request, while this keeps the
    // number the answer is about.
    const login = new LoginModel(latest.current.mobile, latest.current.password);
    const answer = await askBackend((api) => api.doLogin(navigation, login));
    if (!answer) {
      setIsLoading(false);
      return;
    }
    debugLog('login answer', answer);
    const message = messageOf(answer);
    if (isSuccess(answer)) {
      if (message !== undefined) showToast(message, 'long');
      // Comes before the preload, so storing the new token has at least begun when the lists are
      // asked for.
      storeSession(answer);
      // The pause is not idle: the home's lists load during it.
      preloadOrderLists(navigation);
      // Loading ends only here and not when the answer arrives, so the button cannot be tapped
      // again during the pause.
      pause.current = setTimeout(() => {
        setIsLoading(false);
        // The home goes in alone: a sign-in screen left below it (the registration's link opens a
        // second one) would greet a signed-in driver at every way back to the first screen.
        navigationServices().replaceAll(navigation, { name: 'NewOrdersList' });
      }, SIGN_IN_PAUSE_MS);
      const prefs = new SharedPreferencesServices();
      // Read after the answer, so a box ticked or unticked while waiting still counts.
      const { mobile: savedMobile, password: savedPassword, rememberMe: remember } = latest.current;
      // An unticked box also removes a login saved earlier; otherwise the next opening would fill
      // it in and tick the box again.
      void (remember
        ? prefs.saveLogin(Helpers.createSavedLoginModel(savedMobile, savedPassword))
        : prefs.clearSavedLogin());
      return;
    }
    setIsLoading(false);
    // Takes the number that was sent, not the one now in the input, and stands apart from the
    // checks below: the offer can appear together with a text or a toast.
    if (isUnverifiedAccount(answer)) setUnverified(login.mobile);
    // Validation texts go under their inputs and the overall message is then not shown; it becomes
    // a toast only for other refusals.
    if (isValidationError(answer)) {
      const { mobile: mobileText, password: passwordText } = fieldErrors(answer);
      if (mobileText !== undefined) setMobileError(mobileText);
      if (passwordText !== undefined) setPasswordError(passwordText);
    } else if (message !== undefined) {
      showToast(message, 'short');
    }
  };

  // Stands below all the hooks, because React needs the same hooks in the same order at each
  // drawing, and this value can change while the screen is open.
  if (isLoggedIn) {
    // The orders list is shown in place: the sign-in screen stays on the stack.
    const homeProps = { navigation, route } as unknown as ComponentProps<typeof NewOrdersList>;
    return <NewOrdersList {...homeProps} />;
  }

  return (
    <Background>
      <View style={styles.column}>
        <Image source={require('../../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
        <Text style={[TX_STYLE_white_16(), styles.title]}>{tr('sign_in')}</Text>
        <Text_Field
          testID="mobile_number"
          hint={tr('mobile_number')}
          prefixIcon={<PersonIcon />}
          value={mobile}
          onChanged={typeMobile}
          numeric
          suffix={<MobileSuffix />}
        />
        <ErrorLine testID="mobile_error" text={mobileError} />
        <Text_Field
          testID="password"
          hint={tr('password')}
          prefixIcon={<LockIcon />}
          value={password}
          onChanged={typePassword}
          kind="pass"
        />
        <ErrorLine testID="password_error" text={passwordError} />
        {unverified !== undefined && (
          <View testID="unverified_note" style={styles.unverified}>
            <Text style={[TX_STYLE_white_12point5(), styles.unverifiedText]}>{tr('number_not_verified')}</Text>
            <Pressable
              testID="verify_number"
              accessibilityRole="link"
              style={[styles.centred, LINK_TARGET]}
              onPress={() =>
                navigationServices().goToPush(navigation, {
                  name: 'AccountVerfication',
                  params: { mobile: unverified, isRecovery: false, resendAtOnce: true },
                })
              }
            >
              <Underline_Text text={tr('verify_number')} />
            </Pressable>
          </View>
        )}
        <View style={styles.row}>
          <CheckBox testID="remember_me" checked={rememberMe} onChange={tickRememberMe} label={tr('remember_me')} />
        </View>
        <Pressable
          testID="forgot_password"
          accessibilityRole="link"
          style={[styles.forgot, LINK_TARGET]}
          onPress={() => navigationServices().goToPush(navigation, { name: 'PasswordRecovery' })}
        >
          <Text style={TX_STYLE_white_12point5()}>{tr('forgot_password')}</Text>
        </Pressable>
        {isLoading ? (
          <Spinner />
        ) : (
          <RoundedButton
            stretch
            testID="sign_in"
            label={tr('sign_in')}
            buttonFill={dark_red}
            onTap={() => void signIn()}
          />
        )}
        <Pressable
          testID="register"
          accessibilityRole="link"
          style={[styles.centred, LINK_TARGET]}
          onPress={() => navigationServices().goToPush(navigation, { name: 'Registration' })}
        >
          <Underline_Text text={tr('register')} />
        </Pressable>
      </View>
      <Pressable
        testID="other_lang"
        accessibilityRole="button"
        style={styles.language}
        onPress={() => void switchLanguage(language === 'en' ? 'ar' : 'en')}
      >
        <Text style={[styles.languageText, language === 'en' ? styles.rtl : styles.ltr]}>{tr('other_lang')}</Text>
      </Pressable>
      {/* Readable before any account exists, as the stores ask. */}
      <Pressable
        testID="privacy_policy"
        accessibilityRole="link"
        style={[styles.foot, LINK_TARGET]}
        onPress={() => void openPrivacyPolicy()}
      >
        <Text style={[TX_STYLE_white_12point5(), styles.footText]}>{tr('privacy_policy')}</Text>
      </Pressable>
    </Background>
  );
}

/**
 * The rtl and ltr styles follow the language being offered, not the current one: while the app is
 * in 'en', the button offers 'ar' and its label is written from right to left.
 */
const styles = StyleSheet.create({
  // A share of the width: 32 on a phone, less in a narrow (or zoomed) window that needs the room.
  column: { flex: 1, paddingHorizontal: '8%', paddingTop: 32 },
  logo: { width: '50%', aspectRatio: 1.5, alignSelf: 'center', tintColor: white },
  title: { alignSelf: 'center', marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 12 },
  centred: { alignSelf: 'center', marginTop: 8 },
  unverified: { marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  unverifiedText: { textAlign: 'center' },
  forgot: { alignSelf: 'flex-start' },
  language: { alignSelf: 'center', paddingTop: 24, paddingBottom: 8 },
  foot: { alignSelf: 'center', marginBottom: 16 },
  footText: { textDecorationLine: 'underline' },
  languageText: { color: white, fontSize: 17 },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
});
