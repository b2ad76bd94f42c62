import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { globals } from '../enums/constants';
import { debugLog } from '../services/debug_log';
import { dark_yellow } from '../utils/colors';
import { StarIcon } from './icons';
import { tr } from '../utils/translation_services';

const STARS = [1, 2, 3, 4, 5] as const;
const STAR_SIZE = 40;

/** The rating's standard text is "4.0": its first character is the whole number that is stored. */
export function ratingToInt(rating: number): number {
  return parseInt(rating.toFixed(1).charAt(0), 10);
}

/** Stores the driver's rating for the rating screen to send. */
export function storeAfterWorkRate(rating: number): void {
  globals.afterWorkRate = ratingToInt(rating);
  debugLog('afterWorkRate', globals.afterWorkRate);
}

/** Five whole stars, left to right in both languages; a change is stored in globals.afterWorkRate. */
export function SmoothingRate() {
  const [rating, setRating] = useState(5);

  const onRate = (stars: number) => {
    setRating(stars);
    storeAfterWorkRate(stars);
  };

  return (
    <View testID="stars" style={styles.row}>
      {STARS.map((star) => (
        <Pressable
          key={star}
          testID={`star_${star}`}
          accessibilityRole="button"
          accessibilityLabel={`${tr('star')} ${star}`}
          accessibilityState={{ selected: star <= rating }}
          onPress={() => onRate(star)}
          style={styles.star}
        >
          <StarIcon filled={star <= rating} color={dark_yellow} size={STAR_SIZE} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed reading order: the first star stays on the left even in Arabic.
  row: { flexDirection: 'row', direction: 'ltr', justifyContent: 'center' },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
