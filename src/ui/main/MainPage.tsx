import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  Activity,
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '@/utils/assets';
import { whenIdle } from '@/utils/idle';
import { HIDDEN_KEEPING_LAYOUT } from '@/controls/webStyles';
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
 * How far the frame's start-up has come: the home tab commits first, then each hidden tab's
 * holder, then the frame's own start-up work, each step a commit (and its effects) of its own.
 */
const StartStep = createContext(Number.POSITIVE_INFINITY);

/** The start-up steps committed so far, up to `count`; each asks for the next in a transition. */
function useStartSteps(count: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step < count) startTransition(() => setStep(step + 1));
  }, [step, count]);
  return step;
}

/**
 * A tab whose state holder is created at its start-up step (or when the tab is first shown,
 * if that comes first) and starts its first-display work then, while its view waits until
 * the tab is first shown. Once created the holder stays for the frame's life.
 */
function hiddenUntilShown<S extends object>(
  useHolder: () => S,
  View: ComponentType<S>,
  name: string,
  step: number,
): ComponentType {
  // Memoised: a change of focus re-renders the screen, never the holder's view through it.
  const Holder = memo(function Holder() {
    const state = useHolder();
    return (
      <UntilShown>
        <View {...state} />
      </UntilShown>
    );
  });
  function TabScreen() {
    const reached = useContext(StartStep) >= step;
    const focused = useIsFocused();
    const due = reached || focused;
    const [created, setCreated] = useState(due);
    if (due && !created) setCreated(true);
    return created ? <Holder /> : null;
  }
  TabScreen.displayName = name;
  return TabScreen;
}

const FindTab = hiddenUntilShown(useFindPage, FindView, 'FindPage', 1);
const UserTab = hiddenUntilShown(useUserPage, UserView, 'UserPage', 2);
/** The step of the frame's own start-up work, after both hidden tabs' holders. */
const FRAME_STEP = 3;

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
const BEHIND: ViewStyle | undefined = HIDDEN_KEEPING_LAYOUT;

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

/** The frame's holder: made, and its start-up work begun, once it is mounted. */
function FrameStart() {
  useMainPage();
  return null;
}

/**
 * The tab navigator, then in steps of their own the hidden tabs' holders and the frame's
 * holder: the first commit brings only the home tab, so that no one task holds them all.
 */
function MainTabs() {
  const step = useStartSteps(FRAME_STEP);
  const { bottom } = useSafeAreaInsets();
  return (
    <StartStep.Provider value={step}>
      {step >= FRAME_STEP && <FrameStart />}
      <Tab.Navigator
        // The back key belongs to the frame (two presses leave), never to a tab change.
        backBehavior="none"
        tabBar={renderTabBar}
        screenOptions={{
          headerShown: false,
          // All three mount with the frame (the hidden ones' holders in steps of their
          // own) and keep their state.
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
    </StartStep.Provider>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <MainTabBar {...props} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { fontSize: 12, lineHeight: 16 },
});
