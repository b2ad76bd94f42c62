import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, so navigation to it already works. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text testID="app_bar_title" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EBEBEB' },
  title: { fontSize: 20, color: '#343434' },
});
