/*
 * Collects a new driver's details, sends them and, once accepted, hands the mobile number to the
 * screen that asks for the code. Each keystroke goes to two places: the screen's state, which the
 * inputs show, and the shared globals.currentRegister, which outlives the screen. A refusal is
 * sorted into texts under the matching inputs and one text under the title.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { globals } from '../../enums/constants';
import type { RootStackParamList } from '../../main/routes';
import type { RegisterModel } from '../../models/to_send/register_model';
import { debugLog } from '../../services/debug_log';
import { navigationServices } from '../../services/locator';
import { askBackend } from '../../services/api/backend';
import { showToast } from '../../services/stores/toast_services';
import { dark_red } from '../../utils/colors';
import { TX_STYLE_white_16 } from '../../utils/text_style';
import { tr } from '../../utils/translation_services';
import { Background } from '../../widgets/background';
import { RoundedButton } from '../../widgets/rounded_button';
import { Text_Field } from '../../widgets/text_field';
import { Underline_Text } from '../../widgets/underline_text';
import { fieldErrorLists, isSuccess, messageOf, type Envelope } from '../../services/api/api_envelope';
import { ErrorLine, MobileSuffix, Spinner, LINK_TARGET } from './form_parts';
import { formStyles } from './form_styles';

type Props = NativeStackScreenProps<RootStackParamList, 'Registration'>;

/**
 * Taken from the model's own keys, so the input texts, the errors and the shared register are all
 * indexed by the same names.
 */
type RegisterField = keyof RegisterModel;

/**
 * The invitation code is not among them: left untyped, it stays absent from the request.
 */
const REQUIRED: RegisterField[] = ['name', 'mobile', 'password', 'password_confirmation'];
/**
 * The fields with an error line of their own; a text for any other name ends up under the title.
 */
const FIELDS: RegisterField[] = [...REQUIRED, 'invitation_by_code'];

/**
 * An input never typed into is sent as empty, so the backend names it in its report; left absent,
 * the request could not be built and the driver would learn nothing.
 */
export function fillUntypedFields(register: RegisterModel): void {
  // Changes the given object in place and fills only null or undefined. With just a mobile typed,
  // name, password and password_confirmation become '' and the mobile stays as it is.
  for (const field of REQUIRED) register[field] ??= '';
}

/**
 * The validation texts by input, every one the backend gave, a line each; a rejected field without
 * an input of its own, or none at all, goes under the title.
 */
export function registrationErrors(answer: Envelope): {
  /**
   * Always present, though it may be empty, so the caller can store it as it is.
   */
  fields: Partial<Record<RegisterField, string>>;
  general?: string;
} {
  // For example, mobile with the texts "a" and "b" and an unknown field with "c" give
  // fields.mobile "a", a line break, "b", and general "c".
  const found = fieldErrorLists(answer);
  const fields: Partial<Record<RegisterField, string>> = {};
  const others: string[] = [];
  for (const [field, texts] of Object.entries(found)) {
    if ((FIELDS as string[]).includes(field)) fields[field as RegisterField] = texts.join('\n');
    else others.push(...texts);
  }
  // Texts without an input come first, since they would otherwise be shown nowhere; the input
  // texts go along with them.
  if (others.length > 0) return { fields, general: others.join('\n') };
  // The inputs already explain the refusal, so the answer's overall message is not repeated under
  // the title.
  if (Object.keys(fields).length > 0) return { fields };
  // No field was named at all: the overall message is the last thing left to show, and it may be
  // undefined too.
  return { fields, general: messageOf(answer) };
}

export function Registration({ navigation }: Props) {
  // The inputs start empty; what was typed on an earlier visit stays in currentRegister.
  const [texts, setTexts] = useState<Record<RegisterField, string>>({
    name: '',
    mobile: '',
    password: '',
    password_confirmation: '',
    invitation_by_code: '',
  });
  const [isLoading, setIsLoading] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [fieldError, setFieldError] = useState<Partial<Record<RegisterField, string>>>({});

  // Returns the handler for one field, so type('mobile') can be given straight to its input. When
  // that field has no error, the same error object is returned and React has nothing new to draw
  // for it.
  const type = (field: RegisterField) => (text: string) => {
    // Written on each keystroke, because doRegister is given only navigation and the code screen's
    // mobile number is read from here as well.
    globals.currentRegister[field] = text;
    setTexts((current) => ({ ...current, [field]: text }));
    // Typing answers the text under that input.
    setFieldError((current) => (current[field] === undefined ? current : { ...current, [field]: undefined }));
  };

  const register = async () => {
    // Hides the sign-in link along with the button, as both stand in the spinner's place.
    setIsLoading(true);
    // Has to come before the request is made, as it completes the shared object.
    fillUntypedFields(globals.currentRegister);
    const answer = await askBackend((api) => api.doRegister(navigation));
    setIsLoading(false);
    // No answer leaves the inputs and the texts already shown as they are.
    if (!answer) return;
    debugLog('register answer', answer);
    if (isSuccess(answer)) {
      const message = messageOf(answer);
      if (message !== undefined) showToast(message, 'long');
      // Replaces the form, so going back from the code screen does not return to it. The mobile
      // was filled in before the request, if only with ''.
      navigationServices().goToReplace(navigation, {
        name: 'AccountVerfication',
        params: { mobile: globals.currentRegister.mobile ?? '', isRecovery: false },
      });
    } else {
      const { fields, general } = registrationErrors(answer);
      // Both texts are replaced as a whole, so what an earlier refusal left and this one lacks
      // disappears, the one under the title included.
      setFieldError(fields);
      setErrorText(general);
    }
  };

  return (
    <Background>
      <View style={formStyles.column}>
        <Image source={require('../../../assets/images/logo.png')} style={formStyles.logo} resizeMode="contain" />
        <Text style={[TX_STYLE_white_16(), formStyles.title]}>{tr('register')}</Text>
        <ErrorLine testID="register_error" text={errorText} />
        <Text_Field testID="name" hint={tr('name')} value={texts.name} onChanged={type('name')} />
        <ErrorLine testID="name_error" text={fieldError.name} />
        <Text_Field
          testID="mobile_number"
          hint={tr('mobile_number')}
          value={texts.mobile}
          onChanged={type('mobile')}
          suffix={<MobileSuffix />}
        />
        <ErrorLine testID="mobile_error" text={fieldError.mobile} />
        <Text_Field
          testID="password"
          hint={tr('password')}
          value={texts.password}
          onChanged={type('password')}
          kind="pass"
        />
        <ErrorLine testID="password_error" text={fieldError.password} />
        <Text_Field
          testID="password_confirm"
          hint={tr('password_confirm')}
          value={texts.password_confirmation}
          onChanged={type('password_confirmation')}
          kind="pass"
        />
        <ErrorLine testID="password_confirm_error" text={fieldError.password_confirmation} />
        <Text_Field
          testID="invitation_code"
          hint={tr('invitation_code')}
          value={texts.invitation_by_code}
          onChanged={type('invitation_by_code')}
        />
        <ErrorLine testID="invitation_code_error" text={fieldError.invitation_by_code} />
        {isLoading ? (
          <Spinner />
        ) : (
          <>
            <RoundedButton
              stretch
              testID="register"
              label={tr('register')}
              buttonFill={dark_red}
              onTap={() => void register()}
            />
            <Pressable
              testID="sign_in"
              accessibilityRole="link"
              style={[formStyles.centred, LINK_TARGET]}
              onPress={() => navigationServices().goToReplace(navigation, { name: 'SignIn' })}
            >
              <Underline_Text text={tr('sign_in')} />
            </Pressable>
          </>
        )}
      </View>
    </Background>
  );
}
