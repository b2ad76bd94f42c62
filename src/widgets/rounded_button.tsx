import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { PADDING_symmetric } from '../utils/padding';
import { useSizeConfig } from '../utils/size_config';
import { TX_STYLE_white_14point5 } from '../utils/text_style';

export interface RoundedButtonProps {
  label: string;
  /** Without it the button is disabled, still in its fill colour. */
  onTap?: () => void;
  buttonFill: string;
  labelStyle?: TextStyle;
  borderColor?: string;
  testID: string;
  /** As wide as the form's fields instead of the usual proportion of the screen. */
  stretch?: boolean;
}

export function RoundedButton({
  label,
  onTap,
  buttonFill,
  labelStyle,
  borderColor,
  testID,
  stretch,
}: RoundedButtonProps) {
  const sizes = useSizeConfig();
  const outline = borderColor ? { borderColor, borderWidth: 1 } : { borderColor: buttonFill, borderWidth: 0 };
  return (
    <View style={[PADDING_symmetric(undefined, 2), stretch ? styles.stretch : styles.centred]}>
      <View style={{ width: stretch ? '100%' : sizes.screenWidth / 1.4 }}>
        {/* The height is a least (and a finger's 44 in a narrow window): a label in large text makes
            the button taller, and may wrap. */}
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          disabled={!onTap}
          onPress={onTap}
          style={({ pressed }) => [
            styles.button,
            outline,
            { backgroundColor: buttonFill, minHeight: Math.max(44, sizes.screenWidth / 7) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[labelStyle ?? TX_STYLE_white_14point5(), styles.label]}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 25,
    paddingHorizontal: 16,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
  centred: { alignSelf: 'center' },
  stretch: { alignSelf: 'stretch' },
});
