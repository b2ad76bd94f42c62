import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { globals } from '../enums/constants';
import { debugLog } from '../services/debug_log';
import { dark_yellow } from '../utils/colors';
import { StarIcon } from './icons';
import { tr } from '../utils/translation_services';

const STARS = [1, 2, 3, 4, 5] as const;
const STAR_SIZE = 40;
/** Every star keeps a whole 44-point target. */
const STAR_TARGET = 44;

/**
 * How the five stars sit in a row of the given width: apart by a whole target where they fit,
 * else closer, each target reaching over its neighbour's edge by `overlap` (as a hit slop would,
 * but one the browser honours too) around a star drawn small enough to leave a gap. A 195-point
 * column (a phone's browser at 200 %) sets them 38 points apart.
 */
export function starLayout(rowWidth: number | undefined): { overlap: number; size: number } {
  // The outer targets end at the row's edges: four steps between the five centres.
  const fits = rowWidth === undefined || rowWidth >= STAR_TARGET * STARS.length;
  const pitch = fits ? STAR_TARGET : Math.max(0, (rowWidth - STAR_TARGET) / (STARS.length - 1));
  return { overlap: STAR_TARGET - pitch, size: Math.min(STAR_SIZE, Math.floor(pitch) - 4) };
}

/** The rating's standard text is "4.0": its first character is the whole number that is stored. */
export function ratingToInt(rating: number): number {
  return parseInt(rating.toFixed(1).charAt(0), 10);
}

/** Stores the driver's rating for the rating screen to send. */
export function storeAfterWorkRate(rating: number): void {
  globals.afterWorkRate = ratingToInt(rating);
  debugLog('afterWorkRate', globals.afterWorkRate);
}

/**
 * Five whole stars, left to right in both languages; a change is stored in globals.afterWorkRate
 * and told to `onRate`. They open at `initial` (a review brought back), else at 5.
 */
export function SmoothingRate({ initial = 5, onRate: rated }: { initial?: number; onRate?: (stars: number) => void }) {
  const [rating, setRating] = useState(initial);
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const { overlap, size } = starLayout(rowWidth);

  const onRate = (stars: number) => {
    setRating(stars);
    storeAfterWorkRate(stars);
    rated?.(stars);
  };

  return (
    <View
      testID="stars"
      style={styles.row}
      onLayout={(event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {STARS.map((star) => (
        <Pressable
          key={star}
          testID={`star_${star}`}
          accessibilityRole="button"
          accessibilityLabel={`${tr('star')} ${star}`}
          accessibilityState={{ selected: star <= rating }}
          onPress={() => onRate(star)}
          style={[styles.star, { marginHorizontal: -overlap / 2 }]}
        >
          <StarIcon filled={star <= rating} color={dark_yellow} size={size} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed reading order: the first star stays on the left even in Arabic.
  // Stretched, so that its width is the room there is rather than the stars'.
  row: { flexDirection: 'row', direction: 'ltr', justifyContent: 'center', alignSelf: 'stretch' },
  star: { width: STAR_TARGET, height: STAR_TARGET, alignItems: 'center', justifyContent: 'center' },
});
