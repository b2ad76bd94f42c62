// Temporary: plain versions of the common controls until the shared ones land in src/widgets.
import { useState, type ReactNode } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { white } from '../../utils/colors';

/**
 * The children sit on a half-opaque black veil, which keeps white text readable over the picture.
 * The flexGrow on the scroll content lets a short form fill the screen while a tall one still
 * scrolls.
 */
export function Background({ children }: { children: ReactNode; image?: number }) {
  return (
    <ScrollView contentContainerStyle={styles.grow}>
      <ImageBackground source={require('../../../assets/images/background.png')} style={styles.page}>
        <View style={styles.veil}>{children}</View>
      </ImageBackground>
    </ScrollView>
  );
}

/**
 * A controlled input: the text lives with the caller, so typing shows only if onChanged leads to a
 * new value. With kind 'pass' the eye takes the place of the suffix, which is then not drawn.
 */
export function Text_Field(props: {
  hint: string;
  prefixIcon?: ReactNode;
  value: string;
  onChanged?: (text: string) => void;
  kind?: string;
  suffix?: ReactNode;
  numeric?: boolean;
  testID: string;
}) {
  // Hooks must run on every render, so this state exists for any kind, but it hides text only when
  // pass is true as well.
  const [obscured, setObscured] = useState(true);
  const pass = props.kind === 'pass';
  return (
    <View style={styles.field}>
      {props.prefixIcon}
      <TextInput
        testID={props.testID}
        style={styles.input}
        placeholder={props.hint}
        placeholderTextColor={white}
        value={props.value}
        onChangeText={props.onChanged}
        secureTextEntry={pass && obscured}
        keyboardType={props.numeric ? 'number-pad' : 'default'}
      />
      {pass ? (
        <Pressable onPress={() => setObscured(!obscured)}>
          <Text style={styles.eye}>{obscured ? '👁' : '⊘'}</Text>
        </Pressable>
      ) : (
        props.suffix
      )}
    </View>
  );
}

/**
 * Leaving onTap out disables the button. A labelStyle replaces the default text style rather than
 * adding to it, so a caller that gives only a colour also loses the font size of 16.
 */
export function RoundedButton(props: { label: string; onTap?: () => void; buttonFill: string; labelStyle?: TextStyle; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      disabled={!props.onTap}
      onPress={props.onTap}
      style={[styles.button, { backgroundColor: props.buttonFill }]}
    >
      <Text style={props.labelStyle ?? styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

export function Underline_Text({ text }: { text: string }) {
  return <Text style={styles.underline}>{text}</Text>;
}

/**
 * Declared after the components that use it: they read it when they render, by which time the
 * module has finished loading.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  page: { flex: 1, minHeight: '100%' },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: white },
  input: { flex: 1, color: white, paddingVertical: 8 },
  eye: { color: white, fontSize: 20 },
  button: { borderRadius: 25, paddingVertical: 12, alignItems: 'center', marginVertical: 12 },
  buttonText: { color: white, fontSize: 16 },
  underline: { color: white, fontSize: 16, textDecorationLine: 'underline' },
});
