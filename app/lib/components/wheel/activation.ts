import type { ViewProps } from 'react-native';

/**
 * On the phones a screen reader spins the wheel through its activate action, and a hardware
 * keyboard's Enter or Space reaches the same action: nothing more is needed.
 */
export function activationProps(_activate: () => void): ViewProps {
  return {};
}
