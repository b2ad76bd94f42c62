import { StyleSheet, Text, View } from 'react-native';

import { white } from '../utils/colors';

/** White text with a thin white line 2 below it; the account screens' links. */
export function Underline_Text({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.box}>
      <Text testID={testID} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', paddingBottom: 2, borderBottomWidth: 0.5, borderBottomColor: white },
  text: { color: white, fontSize: 16 },
});
