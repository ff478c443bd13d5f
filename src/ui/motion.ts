import { Platform } from 'react-native';

/** The native driver where the platform has one; the web build animates on the JS side anyway. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
