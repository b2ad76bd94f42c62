import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useCallback, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, startOfDay, type DayPicker } from './date_picker_types';

export { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './date_picker_types';
export type { DayPicker } from './date_picker_types';

/** The platform's date picker: Android's own dialog, or an inline calendar in a sheet on iOS. */
export function useDayPicker(): DayPicker {
  const pending = useRef<((day: Date | undefined) => void) | undefined>(undefined);
  const [shownFrom, setShownFrom] = useState<Date | undefined>(undefined);

  const settle = useCallback((day: Date | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setShownFrom(undefined);
    resolve?.(day ? startOfDay(day) : undefined);
  }, []);

  const pick = useCallback(() => {
    pending.current?.(undefined);
    return new Promise<Date | undefined>((resolve) => {
      pending.current = resolve;
      const today = new Date();
      if (Platform.OS === 'android') {
        DateTimePickerAndroid.open({
          value: today,
          mode: 'date',
          minimumDate: FIRST_PICKABLE_DAY,
          maximumDate: LAST_PICKABLE_DAY,
          onChange: (event: DateTimePickerEvent, day?: Date) => settle(event.type === 'set' ? day : undefined),
        });
      } else {
        setShownFrom(today);
      }
    });
  }, [settle]);

  const element = shownFrom ? (
    <Modal transparent animationType="fade" onRequestClose={() => settle(undefined)}>
      <Pressable testID="cancel" style={styles.veil} onPress={() => settle(undefined)}>
        {/* Taps on the calendar stay in the sheet; only the veil around it cancels. */}
        <Pressable style={styles.sheet} onPress={() => undefined}>
          <DateTimePicker
            value={shownFrom}
            mode="date"
            display="inline"
            minimumDate={FIRST_PICKABLE_DAY}
            maximumDate={LAST_PICKABLE_DAY}
            onChange={(event: DateTimePickerEvent, day?: Date) => {
              if (event.type === 'set') settle(day);
              else if (event.type === 'dismissed') settle(undefined);
            }}
          />
        </Pressable>
      </Pressable>
    </Modal>
  ) : null;

  return { pick, element };
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 16 },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 8 },
});
