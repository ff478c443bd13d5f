import type { Animated as AnimatedType } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

/**
 * The web's Animated with only the views and texts the app animates. The library's own also builds
 * its animated list, section list, image and scroll view when first loaded, which costs a slow phone
 * about 50 ms of the start for components nothing here uses.
 */
export const Animated = {
  ...AnimatedImplementation,
  View: AnimatedView,
  Text: AnimatedText,
} as unknown as typeof AnimatedType;
