import { StyleSheet } from 'react-native';

import { white } from '../../utils/colors';

/** The page column shared by the registration and recovery forms. */
export const formStyles = StyleSheet.create({
  // A share of the width: 32 on a phone, less in a narrow (or zoomed) window that needs the room.
  column: { flex: 1, paddingHorizontal: '8%', paddingVertical: 32 },
  logo: { width: '33%', aspectRatio: 1.33, alignSelf: 'center', tintColor: white },
  title: { alignSelf: 'center', marginVertical: 16 },
  centred: { alignSelf: 'center', marginTop: 8 },
});
