/*
 * Lays out everything around a web page that its caller passes in as `children`, and keeps no
 * state of its own. `shop` picks the strip's colour and the status bar's style together, while
 * `showTitle` decides whether the bar takes any height and has any controls. Back and close are
 * handed straight to the caller, which decides what they do. Insets and window height come from
 * hooks, so the layout follows a rotation or a resized window.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buttonA11y, DECORATIVE } from '@/controls/a11y';
import { assetImage } from '@/utils/assets';

/**
 * Shown behind the light status bar style, so it has to stay dark enough for white text.
 */
export const SHOP_STRIP = '#1977F6';
export const LIGHT_GREY = '#F6F6F6';
const ICON_TINT = '#333333';
/**
 * Both the width of the button area and the title's side margins: the two buttons share it evenly,
 * 40 each.
 */
const LEFT_AREA = 80;

interface Props {
  readonly shop: boolean;
  readonly title: string;
  readonly showTitle: boolean;
  /**
   * Not necessarily a step back in the page: the caller may close the screen instead.
   */
  readonly onBack: () => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The web page's screen around its content: the coloured strip in the safe-area insets,
 * the title bar (7 % of the window height) with back and close, then the page.
 */
export function WebPageFrame({ shop, title, showTitle, onBack, onClose, children }: Props) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // A window 800 high gives a bar of 56. Without a title the bar stays mounted at height 0.
  const barHeight = showTitle ? height * 0.07 : 0;
  // The insets are padding, not margin, so that the background colour fills them.
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: shop ? SHOP_STRIP : LIGHT_GREY,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="web.page"
    >
      <StatusBar style={shop ? 'light' : 'dark'} />
      <View style={[styles.bar, { height: barHeight }]} testID="web.titleBar">
        {showTitle ? (
          <>
            <Text
              style={styles.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              role="heading"
              aria-level={1}
              testID="web.title"
            >
              {title}
            </Text>
            <View style={styles.left}>
              <Pressable
                style={styles.button}
                onPress={onBack}
                hitSlop={8}
                {...buttonA11y('返回')}
                testID="web.back"
              >
                <Image
                  {...DECORATIVE}
                  source={assetImage('assets/images/icon_back.png')}
                  style={styles.icon}
                />
              </Pressable>
              <Pressable
                style={styles.button}
                onPress={onClose}
                hitSlop={8}
                {...buttonA11y('关闭')}
                testID="web.close"
              >
                <Image
                  {...DECORATIVE}
                  source={assetImage('assets/images/icon_close.png')}
                  style={styles.icon}
                />
              </Pressable>
            </View>
          </>
        ) : null}
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * `left` is positioned absolutely and takes no room in the bar, which lets the title centre on the
 * full width. `content` takes the height that the bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: LIGHT_GREY, justifyContent: 'center', overflow: 'hidden' },
  left: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: LEFT_AREA,
    flexDirection: 'row',
    alignItems: 'center',
  },
  button: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20, tintColor: ICON_TINT, resizeMode: 'contain' },
  // Centred on the whole bar, kept clear of the left area on both sides.
  title: {
    marginHorizontal: LEFT_AREA,
    textAlign: 'center',
    fontSize: 17,
    color: '#000',
  },
  content: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
});
