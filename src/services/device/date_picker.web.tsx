import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { tr } from '../../utils/translation_services';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, startOfDay, type DayPicker } from './date_picker_types';

export { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './date_picker_types';
export type { DayPicker } from './date_picker_types';

/** A day, month and year as chosen in the three lists. */
interface Choice {
  day: number;
  month: number;
  year: number;
}

const choiceOf = (day: Date): Choice => ({ day: day.getDate(), month: day.getMonth() + 1, year: day.getFullYear() });

/** The chosen local day, or undefined when it is no calendar day (31/2) or lies outside the pickable days. */
export function pickedDay({ day, month, year }: Choice): Date | undefined {
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  if (date < FIRST_PICKABLE_DAY || date > LAST_PICKABLE_DAY) return undefined;
  return date;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const DAYS = range(1, 31);
const MONTHS = range(1, 12);
const YEARS = range(FIRST_PICKABLE_DAY.getFullYear(), LAST_PICKABLE_DAY.getFullYear());

/**
 * The browser has no picker dialog of its own to call: a small dialog with a list each for the
 * day, the month and the year, in the order the app writes a day (7/3/2021). A browser's own date
 * input would write it in the browser's order (03/07/2021 in an American English one).
 */
export function useDayPicker(): DayPicker {
  const pending = useRef<((day: Date | undefined) => void) | undefined>(undefined);
  const [choice, setChoice] = useState<Choice | undefined>(undefined);
  const { width } = useWindowDimensions();
  const sheetWidth = Math.min(SHEET_MIN_WIDTH, width - 2 * VEIL_PADDING);

  const settle = useCallback((day: Date | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setChoice(undefined);
    resolve?.(day ? startOfDay(day) : undefined);
  }, []);

  const pick = useCallback(() => {
    pending.current?.(undefined);
    return new Promise<Date | undefined>((resolve) => {
      pending.current = resolve;
      setChoice(choiceOf(new Date()));
    });
  }, []);

  const picked = choice === undefined ? undefined : pickedDay(choice);
  const list = (part: keyof Choice, testID: string, label: string, values: number[]) =>
    choice && (
      <select
        data-testid={testID}
        aria-label={label}
        value={choice[part]}
        onChange={(event: ChangeEvent<HTMLSelectElement>) =>
          setChoice({ ...choice, [part]: Number(event.target.value) })
        }
        style={sheetWidth < SHEET_MIN_WIDTH ? narrowListStyle : listStyle}
      >
        {values.map((value) => (
          <option key={value} value={value}>
            {value}
          </option>
        ))}
      </select>
    );
  const element =
    choice === undefined ? null : (
      <Modal transparent animationType="fade" onRequestClose={() => settle(undefined)}>
        <View style={styles.veil}>
          <View style={[styles.sheet, { minWidth: sheetWidth }]}>
            <View testID="picker_day" accessibilityLabel={tr('date_filter')} style={styles.lists}>
              {list('day', 'picker_day_of_month', tr('picker_day'), DAYS)}
              <Text style={styles.slash}>/</Text>
              {list('month', 'picker_month', tr('picker_month'), MONTHS)}
              <Text style={styles.slash}>/</Text>
              {list('year', 'picker_year', tr('picker_year'), YEARS)}
            </View>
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

const listStyle = {
  fontSize: 18,
  padding: 6,
  minHeight: 44,
  minWidth: 44,
  border: '1px solid #9E9E9E',
  borderRadius: 6,
  backgroundColor: '#FFFFFF',
  color: '#000000',
} as const;

/** In a sheet of 160 points the three lists fit at 14 with less padding. */
const narrowListStyle = { ...listStyle, fontSize: 14, padding: 2 } as const;

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: VEIL_PADDING,
  },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, maxWidth: '100%' },
  // Day, month, year from the left in both languages, as the app writes a day.
  lists: {
    flexDirection: 'row',
    direction: 'ltr',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  slash: { fontSize: 18, color: '#000000' },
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
