import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { focusTrap } from '../platform/focusTrap';

/**
 * The content of a sheet or dialog: while it is shown, the keyboard's Tab stays inside it, and when it closes the
 * focus returns to the control that opened it.
 */
export function FocusScope({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  useEffect(() => focusTrap.trap(ref.current), []);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
