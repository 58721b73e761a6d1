import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/** Names the current screen (the browser shows it as the tab's title) once its content is known. */
export function useScreenTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? '' });
  }, [navigation, title]);
}
