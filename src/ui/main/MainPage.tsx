import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  Activity,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '@/utils/assets';
import { whenIdle } from '@/utils/idle';
import { FindView } from '@/ui/find/FindPage';
import { useFindPage } from '@/ui/find/useFindPage';
import { HomePage } from '@/ui/home/HomePage';
import { UserView } from '@/ui/user/UserPage';
import { useUserPage } from '@/ui/user/useUserPage';
import { FirstRows } from '@/store/firstRows';
import { useStore } from '@/store/Store';
import { MainTabBar } from './MainTabBar';
import { useMainPage } from './useMainPage';

/** Colour of the selected tab's label (ARGB FFABF386). */
const TAB_SELECTED_COLOR = '#ABF386';
const TAB_COLOR = '#000000';
const ICON_SIZE = 25;
// Room for the 25-point icon and a label in a CJK font, whose lines run taller than Latin.
const TAB_BAR_HEIGHT = 56;

interface TabEntry {
  readonly name: string;
  readonly label: string;
  readonly screen: ComponentType;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly testID: string;
}

/**
 * How long a hidden tab's view waits for an idle moment after the first rows: the carousel
 * that mounts with them keeps the thread busy, and a tab may be opened right after.
 */
const REVEAL_WAIT_MS = 500;

/**
 * A tab's view, kept hidden until the tab is first shown or, behind the shown one, until
 * the thread is idle after the home feed's first rows were painted: React renders a hidden
 * view when nothing else waits and runs its effects (layout, measuring) only once it is
 * revealed, so the first rows never wait for it. Once revealed it stays so.
 */
function UntilShown({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  const rowsPainted = useStore(FirstRows);
  if (focused && !shown) setShown(true);
  useEffect(
    () => (rowsPainted && !shown ? whenIdle(() => setShown(true), REVEAL_WAIT_MS) : undefined),
    [rowsPainted, shown],
  );
  return <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>;
}

/**
 * A tab whose state holder is created with the frame and starts its first-display work
 * at once, while its view waits until the tab is first shown.
 */
function hiddenUntilShown<S extends object>(
  useHolder: () => S,
  View: ComponentType<S>,
  name: string,
): ComponentType {
  function TabScreen() {
    const state = useHolder();
    return (
      <UntilShown>
        <View {...state} />
      </UntilShown>
    );
  }
  TabScreen.displayName = name;
  return TabScreen;
}

const FindTab = hiddenUntilShown(useFindPage, FindView, 'FindPage');
const UserTab = hiddenUntilShown(useUserPage, UserView, 'UserPage');

const TABS: readonly TabEntry[] = [
  {
    name: 'home',
    label: '首页',
    screen: HomePage,
    icon: 'assets/images/icon_home_un_select.png',
    selectedIcon: 'assets/images/icon_home_select.png',
    testID: 'main.tab.home',
  },
  {
    name: 'find',
    label: '圈子',
    screen: FindTab,
    icon: 'assets/images/icon_find_un_select.png',
    selectedIcon: 'assets/images/icon_find_select.png',
    testID: 'main.tab.find',
  },
  {
    name: 'my',
    label: '我的',
    screen: UserTab,
    icon: 'assets/images/icon_my_un_select.png',
    selectedIcon: 'assets/images/icon_my_select.png',
    testID: 'main.tab.my',
  },
];

const Tab = createBottomTabNavigator();

// The tabs behind the shown one stay mounted (and marked hidden from assistive tech) but
// their controls would still take keyboard focus in a browser: out of sight they are
// invisible too, which keeps their layout and drops them from the tab order.
const BEHIND: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : undefined;

/**
 * Whether the frame's tabs may mount: from a transition after the frame's own first commit.
 * The navigation that opens the frame renders at once, in one piece; the tabs (the home
 * feed, its list and gestures, the hidden tabs' holders) render in a transition, which
 * React interrupts to answer input, so the thread is never held long.
 */
function useTabsMounted(): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => startTransition(() => setMounted(true)), []);
  return mounted;
}

/** The three top-level screens behind a bottom tab bar. */
export function MainPage() {
  const mounted = useTabsMounted();
  return (
    <View style={styles.page} testID="main.page">
      {mounted && <MainTabs />}
    </View>
  );
}

/** The tab navigator, with the frame's holder: its start-up work follows the tabs' creation. */
function MainTabs() {
  useMainPage();
  const { bottom } = useSafeAreaInsets();
  return (
    <Tab.Navigator
      // The back key belongs to the frame (two presses leave), never to a tab change.
      backBehavior="none"
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        // All three start together on the first display and keep their state.
        lazy: false,
        tabBarActiveTintColor: TAB_SELECTED_COLOR,
        tabBarInactiveTintColor: TAB_COLOR,
        tabBarAllowFontScaling: false,
        tabBarStyle: { height: TAB_BAR_HEIGHT + bottom },
        tabBarLabelStyle: styles.label,
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.screen}
          options={({ navigation }) => ({
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: tab.testID,
            sceneStyle: navigation.isFocused() ? undefined : BEHIND,
            tabBarIcon: ({ focused }) => (
              // The label beside it names the tab.
              <Image
                accessible={false}
                source={assetImage(focused ? tab.selectedIcon : tab.icon)}
                style={styles.icon}
                testID={`${tab.testID}.icon${focused ? '.selected' : ''}`}
              />
            ),
          })}
        />
      ))}
    </Tab.Navigator>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <MainTabBar {...props} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { fontSize: 12, lineHeight: 16 },
});
