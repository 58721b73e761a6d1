import { Image } from 'expo-image';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { buttonA11y, DECORATIVE } from '@/controls/a11y';
import { Router } from '@/routes/Router';
import { assetImage } from '@/utils/assets';

/** The black back arrow of the title bars: leaves the screen. */
export function BackButton({
  testID,
  style,
  iconSize,
}: {
  /** The screen's own id; the button is `<testID>.back`. */
  testID: string;
  /** The tappable box, sized and placed by the bar it sits in. */
  style: StyleProp<ViewStyle>;
  iconSize: number;
}) {
  return (
    <Pressable
      style={style}
      onPress={() => Router.pop()}
      hitSlop={8}
      {...buttonA11y('返回')}
      testID={`${testID}.back`}
    >
      <Image
        {...DECORATIVE}
        source={assetImage('assets/images/icon_back.png')}
        tintColor="#000"
        style={{ width: iconSize, height: iconSize }}
      />
    </Pressable>
  );
}
