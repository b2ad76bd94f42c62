import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { currentLanguage, tr } from '../utils/translation_services';

import { black, white } from '../utils/colors';
import { TX_STYLE_white_12point5 } from '../utils/text_style';
import { EyeIcon } from './icons';

export interface TextFieldProps {
  hint: string;
  prefixIcon?: ReactNode;
  /** The caller keeps the text; every change comes back through onChanged. */
  value: string;
  onChanged?: (text: string) => void;
  /** "pass" makes a password field with an eye toggle. */
  kind?: string;
  /** Content after the input; password fields have the eye there instead. */
  suffix?: ReactNode;
  numeric?: boolean;
  /** "black" gives a black hint; anything else a white one. */
  hintColor?: string;
  testID: string;
}

export function Text_Field(props: TextFieldProps) {
  return props.kind === 'pass' ? <PasswordField {...props} /> : <PlainField {...props} />;
}

function PasswordField({ hint, prefixIcon, value, onChanged, testID }: TextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  // The label sits in the input while it is empty and idle, and floats above it otherwise.
  const floating = focused || value.length > 0;
  return (
    <View style={styles.field}>
      {floating ? <Text style={[TX_STYLE_white_12point5(), styles.floatingLabel]}>{hint}</Text> : null}
      <View style={styles.row}>
        {prefixIcon ? <View style={styles.prefix}>{prefixIcon}</View> : null}
        <TextInput
          testID={testID}
          style={[styles.input, styles.fill, inputDirection()]}
          value={value}
          onChangeText={onChanged}
          placeholder={floating ? undefined : hint}
          placeholderTextColor={white}
          secureTextEntry={obscured}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="next"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <Pressable
          testID={`${testID}_eye`}
          accessibilityRole="button"
          accessibilityLabel={tr(obscured ? 'show_password' : 'hide_password')}
          onPress={() => setObscured((hidden) => !hidden)}
          style={styles.eye}
        >
          <EyeIcon crossed={!obscured} />
        </Pressable>
      </View>
    </View>
  );
}

function PlainField({ hint, prefixIcon, value, onChanged, suffix, numeric, hintColor, testID }: TextFieldProps) {
  return (
    <View style={styles.field}>
      <View style={[styles.row, styles.wrapping]}>
        <View style={[styles.row, styles.roomForHint]}>
          {prefixIcon ? <View style={styles.prefix}>{prefixIcon}</View> : null}
          <TextInput
            testID={testID}
            style={[styles.input, styles.fill, inputDirection()]}
            value={value}
            onChangeText={onChanged}
            placeholder={hint}
            placeholderTextColor={hintColor === 'black' ? black : white}
            keyboardType={numeric === true ? 'number-pad' : 'default'}
          />
        </View>
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
    </View>
  );
}

/** Typed text and hints start where the language reads from. */
function inputDirection() {
  return currentLanguage() === 'ar' ? styles.rtl : styles.ltr;
}

const styles = StyleSheet.create({
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  field: { borderBottomWidth: 1, borderBottomColor: white, marginVertical: 6 },
  floatingLabel: { marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { marginEnd: 8 },
  // Where the hint would be cut (large text, a narrow window) the suffix goes under the input, at
  // its end: the icon and the input want room for a hint of some 13 letters in large text.
  wrapping: { flexWrap: 'wrap' },
  roomForHint: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  suffix: { marginStart: 'auto', paddingStart: 8 },
  // 44 high: a finger's target, whatever the font's line.
  // No least width of its own: a browser's input keeps one, which pushed the mobile prefix out of
  // a narrow (or zoomed) window.
  input: { minWidth: 0, minHeight: 44, color: white, fontSize: 12, paddingVertical: 8 },
  fill: { flex: 1 },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
