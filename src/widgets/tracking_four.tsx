import { StyleSheet, Text, View } from 'react-native';

import { black, white } from '../utils/colors';
import { FIXED_LAYOUT_MAX_SCALE } from '../utils/capped_text';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { currentLanguage, tr } from '../utils/translation_services';

/** The one paint of a ring: white, stroked, 2 wide. */
export const CIRCLE_PAINT = { color: white, strokeWidth: 2 } as const;

/** One oval touching the four sides of its box: a circle in a square box. */
export function CirclePainter({
  size,
  children,
  testID,
}: {
  size: number;
  children?: React.ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: CIRCLE_PAINT.strokeWidth,
          borderColor: CIRCLE_PAINT.color,
        },
      ]}
    >
      {children}
    </View>
  );
}

export type StepNumber = 0 | 1 | 2 | 3;

/**
 * The width the tracker (and the accept button) is drawn for: the screen's, up to a wide phone's.
 * On a desktop browser a full-width tracker would be taller than the panel it sits in.
 */
export const STEP_MAX_WIDTH = 560;

export function stepWidth(): number {
  return Math.min(SizeConfig.screenWidth, STEP_MAX_WIDTH);
}

/** The four steps of an order under the app bar; only the current step gets the filled dot. */
export function Tracking_four({ currentStep }: { currentStep: StepNumber }) {
  useSizeConfig();
  const stepFlags = [false, false, false, false];
  stepFlags[currentStep] = true;
  const width = stepWidth();
  const block = width / 100;
  const arabic = currentLanguage() === 'ar';
  const labelsInset = arabic
    ? { paddingRight: width * 0.07, paddingBottom: SizeConfig.screenHeight * 0.009 }
    : { paddingLeft: width * 0.09, paddingBottom: SizeConfig.screenHeight * 0.009 };
  const labels = [tr('new_order'), tr('receive_order'), tr('on_way'), '    ' + tr('rate')];

  return (
    <View testID="tracking_four" style={[styles.panel, { width }]}>
      <View testID="tracker_labels" style={[styles.row, labelsInset]}>
        {labels.map((label, index) => text_shape(label, index))}
      </View>
      <View style={[styles.row, { paddingLeft: block * 2 }]}>
        {stepFlags.map((filled, index) => circle(index, index < 3, filled, block))}
      </View>
    </View>
  );
}

/**
 * One of four cells of equal share, its text as wide as the cell: in a narrow (or zoomed) window
 * a box of fewer blocks would break a word. The rings below are drawn to the same blocks, so the
 * labels cannot grow past them: their scale is capped instead.
 */
function text_shape(text: string, index: number) {
  return (
    <View key={index} style={styles.cell}>
      <View style={styles.labelBox}>
        <Text numberOfLines={2} maxFontSizeMultiplier={FIXED_LAYOUT_MAX_SCALE} style={styles.label}>
          {text}
        </Text>
      </View>
    </View>
  );
}

function circle(index: number, withBar: boolean, filled: boolean, block: number) {
  return (
    <View key={index} style={styles.row}>
      <CirclePainter size={block * 8} testID={`tracker_ring_${index}`}>
        {filled ? closed_container(block) : null}
      </CirclePainter>
      {withBar ? <View style={{ width: block * 18, height: block * 0.5, backgroundColor: white }} /> : null}
    </View>
  );
}

function closed_container(block: number) {
  const size = block * 8 - block * 2;
  return (
    <View testID="tracker_dot" style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: white }} />
  );
}

const styles = StyleSheet.create({
  panel: { justifyContent: 'center', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cell: { flex: 1, alignItems: 'center' },
  labelBox: { alignSelf: 'stretch', paddingHorizontal: 2 },
  // Dark text on the yellow panel: white on it is too faint to read.
  label: { color: black, fontSize: 10, textAlign: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
});
