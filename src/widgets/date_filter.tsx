import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black, gray, white } from '../utils/colors';
import { leftToRight } from '../utils/capped_text';
import { currentLanguage, tr } from '../utils/translation_services';
import { Icon } from './icons';

export function DateRangeIcon({ color = black }: { color?: string }) {
  return <Icon name="date-range" size={20} color={color} />;
}

export function CloseIcon({ color = gray }: { color?: string }) {
  return <Icon name="close" size={24} color={color} />;
}

/** " :2021-3-7" with its day kept in writing order, so an Arabic line does not turn it into 7-3-2021. */
function isolatedDay(text: string): string {
  const day = /\d.*$/.exec(text);
  return day ? text.slice(0, day.index) + leftToRight(day[0]) : text;
}

/** A control of the filter that opens a day picker: its icon, an optional label and the day's text. */
export function DateControl({
  testID,
  label,
  text,
  onPress,
}: {
  testID: string;
  label?: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.control}>
      <DateRangeIcon />
      <View style={styles.gap} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {/* In the reading direction, so that in Arabic the colon stays beside its label. */}
      <Text
        testID={`${testID}_text`}
        style={[styles.value, { writingDirection: currentLanguage() === 'ar' ? 'rtl' : 'ltr' }]}
      >
        {isolatedDay(text)}
      </Text>
    </Pressable>
  );
}

/** The filter card of the wallet screens: its title and one row of controls, the clear icon last when shown. */
export function DateFilterCard({ children, onClear }: { children: ReactNode; onClear?: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{tr('date_filter')}</Text>
      <View style={styles.row}>
        <View style={styles.controls}>{children}</View>
        {onClear ? (
          <Pressable
            testID="clear_filter"
            accessibilityRole="button"
            accessibilityLabel={tr('clear_filter')}
            onPress={onClear}
            style={styles.clear}
          >
            <CloseIcon />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: white, borderRadius: 8, marginHorizontal: 8, padding: 12, elevation: 2 },
  title: { fontSize: 16, color: black, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  controls: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', flexShrink: 1 },
  control: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, minHeight: 44 },
  gap: { width: 6 },
  label: { fontSize: 13, color: black, marginEnd: 2 },
  value: { fontSize: 13, color: black },
  clear: { padding: 4, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
