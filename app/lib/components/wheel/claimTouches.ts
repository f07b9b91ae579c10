import type { ViewStyle } from 'react-native';

/** On the phones the touch responder already keeps a touch it has been granted. */
export const claimTouches: ViewStyle = {};
