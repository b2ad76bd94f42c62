import { StyleSheet, Text, View } from 'react-native';

import { light_gray, white } from '../utils/colors';
import { PADDING_symmetric } from '../utils/padding';
import { useSizeConfig } from '../utils/size_config';

export interface DatesShapeProps {
  dayName: string;
  firstFrom: string;
  firstTo: string;
  secondFrom: string;
  secondTo: string;
  testID?: string;
  /** Given: a shift whose two times are empty texts shows this instead (a day off). */
  offText?: string;
}

/** One day of the weekly schedule: the day's name and its two shifts. */
export function DatesShape({ dayName, firstFrom, firstTo, secondFrom, secondTo, testID, offText }: DatesShapeProps) {
  const sizes = useSizeConfig();
  return (
    <View testID={testID} style={[styles.card, PADDING_symmetric(2, 1), { minWidth: sizes.screenWidth * 0.8 }]}>
      <View style={styles.row}>
        <Text style={styles.day}>{dayName}</Text>
        {toShape(firstFrom, firstTo, offText)}
        {toShape(secondFrom, secondTo, offText)}
      </View>
    </View>
  );
}

/**
 * Without offText the two times are joined as they are, even when empty. With it, "9:00" and ""
 * give "9:00 - --", and two empty texts give offText itself.
 */
export function toShape(from: string, to: string, offText?: string) {
  let text = `${from} - ${to}`;
  // Tests for undefined, so an empty offText still switches the placeholders on.
  if (offText !== undefined) text = from === '' && to === '' ? offText : `${from || '--'} - ${to || '--'}`;
  return (
    <View style={PADDING_symmetric(3)}>
      <View style={styles.timeBox}>
        <Text style={styles.time}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least its share of the screen, wider where its text needs (large text, a narrow window).
  card: { backgroundColor: white, borderRadius: 10, margin: 8, maxWidth: '100%' },
  // In large text a time box that no longer fits goes under the day's name.
  row: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6, alignItems: 'center', justifyContent: 'space-evenly' },
  day: { color: '#A01915', fontSize: 14 },
  timeBox: {
    backgroundColor: light_gray,
    borderRadius: 10,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { fontSize: 12 },
});
