// Browser side: the tab bar answers the keys of a tab list.
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

/** The tab list's name for assistive tech. */
export const TAB_LIST_LABEL = '主导航';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** The tab buttons of the bar, in order. */
function tabsOf(host: View | null): HTMLElement[] {
  const root = host as unknown as HTMLElement | null;
  return root ? Array.from(root.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
}

/**
 * The navigator's own tab bar, with the keys of a tab list in the browser: ← and → (Home,
 * End) move to the neighbouring tab and show it, Space shows the focused tab as Enter does,
 * and only the shown tab is a Tab stop, so Tab leaves the bar in one step. The list is named.
 */
export function MainTabBar(props: BottomTabBarProps) {
  const host = useRef<View>(null);
  const shown = props.state.index;

  useLayoutEffect(() => {
    const root = host.current as unknown as HTMLElement | null;
    root?.querySelector('[role="tablist"]')?.setAttribute('aria-label', TAB_LIST_LABEL);
    tabsOf(host.current).forEach((tab, i) => {
      tab.tabIndex = i === shown ? 0 : -1;
    });
  }, [shown]);

  const onKeyDown = (e: KeyEvent) => {
    const tabs = tabsOf(host.current);
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    let next: number;
    switch (e.key) {
      case 'ArrowRight':
        next = (at + 1) % tabs.length;
        break;
      case 'ArrowLeft':
        next = (at - 1 + tabs.length) % tabs.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = tabs.length - 1;
        break;
      case ' ':
        next = at;
        break;
      default:
        return;
    }
    e.preventDefault();
    tabs[next].focus();
    tabs[next].click();
  };

  // react-native-web hands key events to the view; its types know none.
  const keys = { onKeyDown };

  return (
    <View ref={host} {...keys}>
      <BottomTabBar {...props} />
    </View>
  );
}
