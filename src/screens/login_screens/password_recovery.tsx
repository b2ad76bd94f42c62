/*
 * Asks the backend to start a password recovery for a mobile number, then hands over to the
 * verification screen in recovery mode. The typed number is kept twice: in state to draw the
 * input, and in a ref for the asynchronous steps, which outlive the render they started in. A
 * success raises the message and starts a pause before the move; a validation error puts its text
 * under the input.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import { navigationServices } from '../../services/locator';
import { askBackend } from '../../services/api/backend';
import { showToast } from '../../services/stores/toast_services';
import { dark_red } from '../../utils/colors';
import { TX_STYLE_white_15 } from '../../utils/text_style';
import { tr } from '../../utils/translation_services';
import { Background } from '../../widgets/background';
import { RoundedButton } from '../../widgets/rounded_button';
import { Text_Field } from '../../widgets/text_field';
import { Underline_Text } from '../../widgets/underline_text';
import { fieldErrors, isSuccess, isValidationError, messageOf } from '../../services/api/api_envelope';
import { ErrorLine, MobileSuffix, Spinner, LINK_TARGET } from './form_parts';
import { formStyles } from './form_styles';

type Props = NativeStackScreenProps<RootStackParamList, 'PasswordRecovery'>;

export const RECOVERY_HANDOFF_MS = 1000;

export function PasswordRecovery({ navigation }: Props) {
  const [mobile, setMobile] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [mobileError, setMobileError] = useState<string>();
  // The verification screen gets the number as it stands when the pause ends.
  const latestMobile = useRef('');
  // Id of the pending move, kept so that a later success or the closing of the screen can cancel
  // it.
  const handoff = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Going to SignIn during the pause unmounts this screen; without this cleanup the timer would
  // still fire and navigate again.
  useEffect(() => () => clearTimeout(handoff.current), []);

  // The ref and the state must be written together, or the number sent would differ from the one
  // on screen.
  const typeMobile = (text: string) => {
    latestMobile.current = text;
    setMobile(text);
  };

  const recover = async () => {
    setIsLoading(true);
    const answer = await askBackend((api) => api.forgotPassword(navigation, latestMobile.current));
    setIsLoading(false);
    // No answer leaves the form and its error text unchanged.
    if (!answer) return;
    if (isSuccess(answer)) {
      const message = messageOf(answer);
      if (message !== undefined) showToast(message, 'long');
      // A second success within the pause replaces the first timer, so the move happens once,
      // counted from the later answer.
      clearTimeout(handoff.current);
      handoff.current = setTimeout(
        () =>
          navigationServices().goToReplace(navigation, {
            name: 'AccountVerfication',
            params: { mobile: latestMobile.current, isRecovery: true },
          }),
        RECOVERY_HANDOFF_MS,
      );
    } else if (isValidationError(answer)) {
      // The backend may reject without naming the mobile field; the text already shown is then
      // left alone.
      const text = fieldErrors(answer).mobile;
      if (text !== undefined) setMobileError(text);
    }
  };

  return (
    <Background>
      <View style={formStyles.column}>
        <Image source={require('../../../assets/images/logo.png')} style={formStyles.logo} resizeMode="contain" />
        <Text style={[TX_STYLE_white_15(), formStyles.title]}>{tr('password_recovery')}</Text>
        <Text_Field
          testID="mobile_number"
          hint={tr('mobile_number')}
          value={mobile}
          onChanged={typeMobile}
          suffix={<MobileSuffix />}
        />
        <ErrorLine testID="mobile_error" text={mobileError} />
        {isLoading ? (
          <Spinner />
        ) : (
          <RoundedButton
            stretch
            testID="password_recovery"
            label={tr('password_recovery')}
            buttonFill={dark_red}
            onTap={() => void recover()}
          />
        )}
        <Pressable
          testID="sign_in"
          accessibilityRole="link"
          style={[formStyles.centred, LINK_TARGET]}
          onPress={() => navigationServices().goToReplace(navigation, { name: 'SignIn' })}
        >
          <Underline_Text text={tr('sign_in')} />
        </Pressable>
      </View>
    </Background>
  );
}
