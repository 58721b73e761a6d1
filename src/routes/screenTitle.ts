import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';

/**
 * Names the current screen (the browser shows it as the tab's title) once its content is
 * known. Nothing to name when the screen is shown outside a navigator.
 */
export function useScreenTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ title: title ?? '' });
  }, [navigation, title]);
}
