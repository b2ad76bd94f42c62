import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { tr } from '../utils/translation_services';

/** The app's activity indicator, named so that a screen reader says "Loading…", not only "progress bar". */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={tr('loading')} {...props} />;
}
