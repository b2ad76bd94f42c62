import { StyleSheet } from 'react-native';

import { white } from '../../utils/colors';

/** The page column shared by the registration and recovery forms. */
export const formStyles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 32, paddingVertical: 32 },
  logo: { width: '33%', aspectRatio: 1.33, alignSelf: 'center', tintColor: white },
  title: { alignSelf: 'center', marginVertical: 16 },
  centred: { alignSelf: 'center', marginTop: 8 },
});
