import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { focusTrap } from '../platform/focusTrap';

/**
 * The content of a sheet or dialog: while it is shown, the keyboard's Tab stays inside it (and Escape closes it,
 * when given how), and when it closes the focus returns to the control that opened it.
 */
export function FocusScope({
  children,
  style,
  onEscape,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** What the keyboard's Escape does here, when it closes this sheet or dialog. */
  onEscape?: () => void;
}) {
  const ref = useRef<View>(null);
  // The latest handler, without setting the trap again (and moving the focus) when it changes.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  const closes = onEscape !== undefined;
  useEffect(() => focusTrap.trap(ref.current, closes ? () => escape.current?.() : undefined), [closes]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
