import { StyleSheet, Text, View } from 'react-native';

import { white } from '../utils/colors';
import { SizeConfig, useSizeConfig } from '../utils/size_config';
import { currentLanguage, tr } from '../utils/translation_services';

/** The one paint of a ring: white, stroked, 2 wide. */
export const CIRCLE_PAINT = { color: white, strokeWidth: 2 } as const;

/** One oval touching the four sides of its box: a circle in a square box. */
export function CirclePainter({ size, children, testID }: { size: number; children?: React.ReactNode; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2, borderWidth: CIRCLE_PAINT.strokeWidth, borderColor: CIRCLE_PAINT.color }]}
    >
      {children}
    </View>
  );
}

export type StepNumber = 0 | 1 | 2 | 3;

/** The four steps of an order under the app bar; only the current step gets the filled dot. */
export function Tracking_four({ currentStep }: { currentStep: StepNumber }) {
  useSizeConfig();
  const stepFlags = [false, false, false, false];
  stepFlags[currentStep] = true;
  const block = SizeConfig.blockSizeHorizontal;
  const arabic = currentLanguage() === 'ar';
  const labelsInset = arabic
    ? { paddingRight: SizeConfig.screenWidth * 0.07, paddingBottom: SizeConfig.screenHeight * 0.009 }
    : { paddingLeft: SizeConfig.screenWidth * 0.09, paddingBottom: SizeConfig.screenHeight * 0.009 };
  const labels = [tr('new_order'), tr('receive_order'), tr('on_way'), '    ' + tr('rate')];

  return (
    <View testID="tracking_four" style={styles.panel}>
      <View testID="tracker_labels" style={[styles.row, labelsInset]}>
        {labels.map((label, index) => text_shape(label, index))}
      </View>
      <View style={[styles.row, { paddingLeft: block * 2 }]}>
        {stepFlags.map((filled, index) => circle(index, index < 3, filled))}
      </View>
    </View>
  );
}

function text_shape(text: string, index: number) {
  return (
    <View key={index} style={[styles.cell, { width: SizeConfig.blockSizeHorizontal * 18 }]}>
      <Text numberOfLines={2} style={styles.label}>
        {text}
      </Text>
    </View>
  );
}

function circle(index: number, withBar: boolean, filled: boolean) {
  const block = SizeConfig.blockSizeHorizontal;
  return (
    <View key={index} style={styles.row}>
      <CirclePainter size={block * 8} testID={`tracker_ring_${index}`}>
        {filled ? closed_container() : null}
      </CirclePainter>
      {withBar ? <View style={{ width: block * 18, height: block * 0.5, backgroundColor: white }} /> : null}
    </View>
  );
}

function closed_container() {
  const block = SizeConfig.blockSizeHorizontal;
  const size = block * 8 - block * 2;
  return <View testID="tracker_dot" style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: white }} />;
}

const styles = StyleSheet.create({
  panel: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cell: { alignItems: 'center' },
  label: { color: white, fontSize: 10, textAlign: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
});
