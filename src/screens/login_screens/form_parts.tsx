import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { white } from '../../utils/colors';
import { Icon } from '../../widgets/icons';
import { Spinner as NamedSpinner } from '../../widgets/spinner';

const ERROR_RED = '#F44336';

/** Text links are short: this makes their touch target at least 44 points on each side. */
export const LINK_TARGET = { minHeight: 44, minWidth: 44, justifyContent: 'center' } as const;

/** The fixed country prefix and flag at the end of every mobile input. */
export function MobileSuffix() {
  return (
    <View style={styles.suffix}>
      <Text style={styles.prefix}>+973</Text>
      <Image source={require('../../../assets/images/bahrain_flag.png')} style={styles.flag} accessibilityLabel="BH" />
    </View>
  );
}

/** A backend validation text under its input. */
export function ErrorLine({ text, testID }: { text: string | undefined; testID: string }) {
  if (text === undefined) return null;
  return (
    <Text testID={testID} style={styles.error}>
      {text}
    </Text>
  );
}

/** Stands in place of the button while its request is under way. */
export function Spinner() {
  return <NamedSpinner testID="loading" color={white} size="large" style={styles.spinner} />;
}

interface CheckBoxProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  testID: string;
  /** Names the box for screen readers; the visible label beside it toggles it too. */
  label: string;
}

/** A box with its label: a tap on either toggles it, and the touch target is at least 44 square. */
export function CheckBox({ checked, onChange, testID, label }: CheckBoxProps) {
  const toggle = () => onChange(!checked);
  return (
    <View style={styles.checkRow}>
      <Pressable
        testID={testID}
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        onPress={toggle}
        style={styles.boxTarget}
      >
        <View style={[styles.box, checked && styles.boxChecked]}>
          {checked && <Icon name="check" size={16} color="#000000" />}
        </View>
      </Pressable>
      <Text style={styles.checkLabel} onPress={toggle} suppressHighlighting>
        {label}
      </Text>
    </View>
  );
}

/** A white person: the mobile number's icon. */
export function PersonIcon() {
  return (
    <View style={styles.iconBox}>
      <View style={styles.head} />
      <View style={styles.body} />
    </View>
  );
}

/** A white padlock: the password's icon. */
export function LockIcon() {
  return (
    <View style={styles.iconBox}>
      <View style={styles.shackle} />
      <View style={styles.lockBody} />
    </View>
  );
}

const styles = StyleSheet.create({
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'flex-end' },
  head: { width: 9, height: 9, borderRadius: 5, backgroundColor: white, marginBottom: 2 },
  body: {
    width: 16,
    height: 8,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    backgroundColor: white,
    marginBottom: 2,
  },
  shackle: {
    width: 10,
    height: 8,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: white,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
  },
  lockBody: { width: 16, height: 11, borderRadius: 2, backgroundColor: white, marginBottom: 2 },
  suffix: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
  prefix: { color: white, fontSize: 14, marginStart: 12, marginEnd: 6, writingDirection: 'ltr' },
  flag: { width: 30, height: 30, resizeMode: 'contain' },
  error: { color: ERROR_RED, fontSize: 12, marginTop: 4 },
  spinner: { height: 50, marginVertical: 8 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: white,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: white },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 0, flexShrink: 1 },
  boxTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  checkLabel: { flexShrink: 1, color: white, fontSize: 14, paddingVertical: 12 },
});
