/*
 * Takes the code sent to a mobile number and uses it either to activate an account or, when
 * isRecovery is set, to store a new password. A submit sends the inputs, and its answer leads to a
 * toast and a delayed move to sign-in, or to texts under the inputs. Beside it a countdown keeps
 * the resend link inactive until it runs out, and an answered resend starts it again. The
 * countdown and the delayed move are both timers, and each is cancelled when the screen closes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import { AccountVerificationModel } from '../../models/to_send/account_verification_model';
import { ResetPasswordModel } from '../../models/to_send/reset_password_model';
import { debugLog } from '../../services/debug_log';
import { navigationServices } from '../../services/locator';
import { askBackend } from '../../services/api/backend';
import { showToast } from '../../services/stores/toast_services';
import { dark_red, gray, white } from '../../utils/colors';
import { PADDING_symmetric } from '../../utils/padding';
import { TX_STYLE_white_12point5 } from '../../utils/text_style';
import { tr } from '../../utils/translation_services';
import { Background } from '../../widgets/background';
import { RoundedButton } from '../../widgets/rounded_button';
import { Text_Field } from '../../widgets/text_field';
import { useStepButton } from '../../widgets/step_button';
import { isSuccess, messageOf } from '../../services/api/api_envelope';
import { ErrorLine, Spinner, LINK_TARGET } from './form_parts';
import { freshCountdown, tick, verificationErrors, type VerificationErrors } from './verification_logic';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountVerfication'>;

/**
 * The success toast gets this long on the screen before sign-in replaces it.
 */
export const HANDOFF_PAUSE_MS = 1000;
/** The code of a registration left earlier may have lapsed: the link is active from the start. */
const RESEND_NOW = { secondsLeft: 0, canResend: true };
/**
 * Must match the step tick takes: the count is shown to the driver as seconds.
 */
const TICK_MS = 1000;

/**
 * Called as a plain function, not drawn as a component, so a hook added here would count among the
 * screen's own hooks.
 */
function text_shape(text: string) {
  return <Text style={[TX_STYLE_white_12point5(), styles.centredText]}>{text}</Text>;
}

/**
 * One screen for two tasks: recovery adds two password inputs above the code, activation shows the
 * code alone. The mobile number is never typed here, it comes with the route.
 */
export function AccountVerfication({ navigation, route }: Props) {
  // Registration leaves resendAtOnce out, so the link starts inactive; sign-in's offer to verify a
  // number sets it, so the link can be tapped at once.
  const { mobile, isRecovery, resendAtOnce = false } = route.params;
  const { height: screenHeight } = useWindowDimensions();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The function form runs on the first drawing only, so later drawings do not restart the
  // countdown.
  const [countdown, setCountdown] = useState(() => (resendAtOnce ? RESEND_NOW : freshCountdown()));
  const [errors, setErrors] = useState<VerificationErrors>({ codeError: undefined, passwordError: undefined });
  // A ref, because storing the timer needs no new drawing and the cleanup must see the latest one.
  const handoff = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // startTimer: runs while the link is inactive, stops on the tick that turns it on or when the screen closes.
  const timerRunning = !countdown.canResend;
  // Depends on the yes-or-no value and not on the countdown itself, so one interval lives through
  // all the ticks instead of being rebuilt each second. A resend that makes the link inactive
  // again starts a new one.
  useEffect(() => {
    if (!timerRunning) return;
    // Passing tick itself hands it the current countdown; a value captured here would stay at the
    // one the interval started with.
    const timer = setInterval(() => setCountdown(tick), TICK_MS);
    return () => clearInterval(timer);
  }, [timerRunning]);

  // The inner function runs at closing and reads the ref then, so it finds a timer set long after
  // the first drawing. Without it, a driver who left during the pause would still be sent to
  // sign-in. With no timer set, clearTimeout does nothing.
  useEffect(() => () => clearTimeout(handoff.current), []);

  const clearCodeError = () => setErrors((current) => ({ ...current, codeError: undefined }));
  // Both password inputs call this, as they share the one text shown between them.
  const clearPasswordError = () => setErrors((current) => ({ ...current, passwordError: undefined }));

  const submit = async () => {
    // The spinner takes the button's place, so no second submit can be tapped while the request
    // runs.
    setIsLoading(true);
    // The two models take their values in a different order: the reset has the code first, the
    // activation has the mobile first. Both are strings, so the compiler would not notice a swap.
    const answer = await askBackend((api) =>
      isRecovery
        ? api.resetPassword(navigation, new ResetPasswordModel(code, mobile, password, confirmation))
        : api.accountConfirm(navigation, new AccountVerificationModel(mobile, code)),
    );
    // Cleared before the answer is looked at, so the button comes back on every path, no answer
    // included.
    setIsLoading(false);
    if (!answer) return;
    debugLog(isRecovery ? 'reset answer' : 'verification answer', answer);
    if (isSuccess(answer)) {
      const message = messageOf(answer);
      if (message !== undefined) showToast(message, 'long');
      handoff.current = setTimeout(
        () => navigationServices().goToReplace(navigation, { name: 'SignIn' }),
        HANDOFF_PAUSE_MS,
      );
    } else {
      // The texts already shown are passed in with the answer, so the new ones are worked out from
      // the latest state and not from that of the tap.
      setErrors((current) => verificationErrors(answer, isRecovery, current));
    }
  };

  // One request at a time (a second tap must not send a second code), guarded within the tap itself.
  const resend = useStepButton(async (mounted) => {
    if (!isRecovery) debugLog('resend activation code');
    const answer = await askBackend((api) =>
      isRecovery ? api.forgotPasswordResend(navigation, mobile) : api.accountConfirmResend(navigation, mobile),
    );
    // Without an answer the countdown is left alone, so the link stays active for another try.
    if (!answer) return;
    if (mounted()) {
      setIsLoading(false);
      // Refused or not, the driver waits a full minute again.
      setCountdown((current) => (current.canResend ? freshCountdown() : current));
    }
    // Outside the mounted check on purpose of order: a driver who has already left the screen
    // still reads how the resend ended.
    const message = messageOf(answer);
    if (message !== undefined) showToast(message, isSuccess(answer) ? 'long' : 'short');
  });

  return (
    <Background>
      <View style={styles.column}>
        <Image source={require('../../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
        <View style={{ height: screenHeight / 10 }} />
        {text_shape(tr('account_confirm'))}
        {text_shape(tr('activation_code_sent'))}
        {text_shape(tr('on_registered_mobile'))}
        <View style={[styles.form, PADDING_symmetric(5)]}>
          {isRecovery && (
            <Text_Field
              testID="password"
              hint={tr('password')}
              kind="pass"
              value={password}
              onChanged={(text) => {
                setPassword(text);
                clearPasswordError();
              }}
            />
          )}
          <ErrorLine testID="password_error" text={errors.passwordError} />
          {isRecovery && (
            <Text_Field
              testID="password_confirm"
              hint={tr('password_confirm')}
              kind="pass"
              value={confirmation}
              onChanged={(text) => {
                setConfirmation(text);
                clearPasswordError();
              }}
            />
          )}
          <Text_Field
            testID="activation_code"
            hint={tr('activation_code')}
            value={code}
            onChanged={(text) => {
              setCode(text);
              clearCodeError();
            }}
          />
          <ErrorLine testID="code_error" text={errors.codeError} />
          <View style={styles.resendRow}>
            {countdown.secondsLeft !== 0 && (
              <Text testID="seconds_left" style={styles.seconds}>
                {countdown.secondsLeft}
              </Text>
            )}
            <Pressable
              testID="resend_code"
              accessibilityRole="link"
              accessibilityState={{ disabled: !countdown.canResend }}
              disabled={!countdown.canResend}
              onPress={() => void resend.run()}
              style={LINK_TARGET}
            >
              <Text style={[styles.resend, countdown.canResend ? styles.resendActive : styles.resendInactive]}>
                {tr('resend_code')}
              </Text>
            </Pressable>
          </View>
          {isLoading ? (
            <Spinner />
          ) : (
            <RoundedButton
              stretch
              testID={isRecovery ? 'password_recovery' : 'activation'}
              label={tr(isRecovery ? 'password_recovery' : 'activation')}
              buttonFill={dark_red}
              onTap={() => void submit()}
            />
          )}
        </View>
      </View>
    </Background>
  );
}

/**
 * The column centres its children, so the form has to stretch itself to get the full width. The
 * logo's height follows from its width: in a column 400 wide it is 132 wide and about 99 high.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 32 },
  logo: { width: '33%', aspectRatio: 1.33, tintColor: white },
  centredText: { textAlign: 'center', marginVertical: 2 },
  form: { alignSelf: 'stretch' },
  resendRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10, marginVertical: 12 },
  seconds: { color: white, fontSize: 14 },
  resend: { fontSize: 12 },
  resendActive: { color: white },
  resendInactive: { color: gray },
});
