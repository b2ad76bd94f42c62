import { StyleSheet, Text, View } from 'react-native';

import { dark_gray, white } from '../utils/colors';

/** What a list says when it has nothing to show; on a card, so it reads on any background. */
export function EmptyNote({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.card}>
      <Text testID={testID} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: white, borderRadius: 8, marginHorizontal: 8, marginTop: 12, padding: 16 },
  text: { color: dark_gray, fontSize: 15, textAlign: 'center' },
});
