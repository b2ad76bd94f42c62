import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { tr } from '../../utils/translation_services';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, startOfDay, type DayPicker } from './date_picker_types';

export { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './date_picker_types';
export type { DayPicker } from './date_picker_types';

/** yyyy-mm-dd, the value form of a browser's date input. */
function inputValue(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A yyyy-mm-dd value as a local day, or undefined when empty or outside the pickable days. */
export function dayOfInput(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (day.getDate() !== Number(match[3]) || day < FIRST_PICKABLE_DAY || day > LAST_PICKABLE_DAY) return undefined;
  return day;
}

/** The browser has no picker dialog of its own to call: a small dialog around its date input. */
export function useDayPicker(): DayPicker {
  const pending = useRef<((day: Date | undefined) => void) | undefined>(undefined);
  const [value, setValue] = useState<string | undefined>(undefined);
  const { width } = useWindowDimensions();
  const sheetWidth = Math.min(SHEET_MIN_WIDTH, width - 2 * VEIL_PADDING);

  const settle = useCallback((day: Date | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setValue(undefined);
    resolve?.(day ? startOfDay(day) : undefined);
  }, []);

  const pick = useCallback(() => {
    pending.current?.(undefined);
    return new Promise<Date | undefined>((resolve) => {
      pending.current = resolve;
      setValue(inputValue(new Date()));
    });
  }, []);

  const picked = value === undefined ? undefined : dayOfInput(value);
  const element =
    value === undefined ? null : (
      <Modal transparent animationType="fade" onRequestClose={() => settle(undefined)}>
        <View style={styles.veil}>
          <View style={[styles.sheet, { minWidth: sheetWidth }]}>
            <input
              data-testid="picker_day"
              aria-label={tr('date_filter')}
              type="date"
              value={value}
              min={inputValue(FIRST_PICKABLE_DAY)}
              max={inputValue(LAST_PICKABLE_DAY)}
              onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
              style={sheetWidth < SHEET_MIN_WIDTH ? narrowInputStyle : inputStyle}
            />
            <View style={styles.actions}>
              <Pressable
                testID="cancel"
                accessibilityRole="button"
                onPress={() => settle(undefined)}
                style={styles.button}
              >
                <Text style={styles.buttonLabel}>{tr('cancel')}</Text>
              </Pressable>
              <Pressable
                testID="confirm"
                accessibilityRole="button"
                disabled={!picked}
                onPress={() => settle(picked)}
                style={[styles.button, !picked && styles.disabled]}
              >
                <Text style={styles.buttonLabel}>{tr('confirm')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    );

  return { pick, element };
}

/** The sheet's width on a phone; a browser zoomed to 200 % has less, and the sheet takes what there is. */
const SHEET_MIN_WIDTH = 280;
const VEIL_PADDING = 16;

const inputStyle = {
  width: '100%',
  fontSize: 18,
  padding: 8,
  minHeight: 44,
  boxSizing: 'border-box',
  border: '1px solid #9E9E9E',
  borderRadius: 6,
} as const;

/** In a sheet of 160 points the day's digits and the calendar icon fit at 14 with less padding. */
const narrowInputStyle = { ...inputStyle, fontSize: 14, padding: 4 } as const;

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: VEIL_PADDING,
  },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, maxWidth: '100%' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginStart: 8,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
  },
  buttonLabel: { color: '#A01915', fontSize: 14, fontWeight: '500' },
  disabled: { opacity: 0.4 },
});
