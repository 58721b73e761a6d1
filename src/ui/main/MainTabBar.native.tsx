// Phones: the navigator's own tab bar; the screen readers know a tab list by its roles.
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

export function MainTabBar(props: BottomTabBarProps) {
  return (
    <View>
      <BottomTabBar {...props} />
    </View>
  );
}
