/*
 * Draws a full-screen notice with a single button that opens the store page. The address arrives
 * in the route's params and is read on each render, so the screen keeps no state of its own. A
 * press hands the address to openStoreLink, and a rejected promise ends in reportError instead of
 * going unhandled.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../main/routes';
import { reportError } from '../services/error_reporter';
import { openStoreLink } from '../services/device/link_opener';
import { white } from '../utils/colors';

type Props = NativeStackScreenProps<RootStackParamList, 'NeedUpdate'>;

// Shown as they stand in both languages.
const TITLE = 'New Version Available';
const DOWNLOAD = 'Download';

export function NeedUpdate({ route }: Props) {
  const { url } = route.params;
  // Nothing on screen can help when the store address cannot be opened; the reporter hears of it.
  const download = () => openStoreLink(url).catch(reportError);

  // Siblings are painted in order: picture, veil, box. Moved after the box, the veil would cover
  // the button and take its presses.
  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/images/background.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <View style={styles.veil} />
      <View style={styles.box}>
        <Text style={styles.title}>{TITLE}</Text>
        <Pressable testID="download" accessibilityRole="button" style={styles.button} onPress={download}>
          <Text style={styles.buttonText}>{DOWNLOAD}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box is sized by its insets: 10% above and 78% below leave 12% of the height, so 96 units on
 * a page 800 high, and 60% of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.8)' },
  box: {
    position: 'absolute',
    left: '20%',
    right: '20%',
    top: '10%',
    bottom: '78%',
    borderRadius: 15,
    backgroundColor: 'rgba(244,67,54,0.2)',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: { color: white, fontSize: 16, textAlign: 'center' },
  button: {
    backgroundColor: '#F0B93A',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { color: white, fontSize: 14, fontWeight: '500' },
});
