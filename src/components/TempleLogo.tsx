/*
 * Shows the bundled logo and switches to a text sign once the image reports an error; each of the
 * two has its own style and test id.
 */
import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

const LOGO = require('../../assets/images/logo.png');

/** The temple's logo; the sign "ॐ" stands in when the picture cannot be loaded. */
export function TempleLogo({
  logoStyle,
  omStyle,
  testID,
  fallbackTestID,
}: {
  logoStyle: StyleProp<ImageStyle>;
  omStyle: StyleProp<TextStyle>;
  testID?: string;
  fallbackTestID?: string;
}) {
  // Never set back to false, so the sign stays until the component is mounted anew, which tries
  // the picture again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Text style={omStyle} testID={fallbackTestID}>
        ॐ
      </Text>
    );
  }
  return (
    <Image
      testID={testID}
      source={LOGO}
      style={logoStyle}
      resizeMode="contain"
      onError={() => setFailed(true)}
    />
  );
}
