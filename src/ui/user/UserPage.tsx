/*
 * Draws the "我的" tab from a snapshot of the user record and turns taps into route pushes.
 * `UserPage` takes the snapshot from `useUserPage` and spreads it into `UserView`, which keeps no
 * copy of the record and draws what it is given. The header and the recommendation row go through
 * `ifLoggedIn`, while the settings button and the `MENU` rows open with or without a login. The
 * snapshot's `token` is the key of the avatar: when it changes, React mounts a new picture control
 * even if the address stayed the same.
 */
import { Image } from 'expo-image';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { privacyPolicyUrl, userAgreementUrl } from '@/config/agreements';
import { DECORATIVE } from '@/controls/a11y';
import { ImageView } from '@/controls/ImageView';
import { TITLE_A11Y, useFocusOnShow } from '@/controls/screenFocus';
import { Router } from '@/routes/Router';
import { UserStore } from '@/store/UserStore';
import { assetImage } from '@/utils/assets';
import { EventBusUtil, RefreshHomeListDataEvent } from '@/utils/EventBusUtil';
import { ScreenUtils } from '@/utils/screenUtils';
import { useUserPage } from './useUserPage';
import type { UserPageSnapshot } from './UserPageState';

/**
 * The arrow picture, used at the end of a menu row and, under its own style, in the header.
 */
const MORE = 'assets/images/icon_more.png';

/** Login is asked of the store at the moment of the tap, never of the shown record. */
const ifLoggedIn = (open: () => void) => () => {
  // The check sits in the returned function, so a handler built at render stays right across a
  // later login or logout. Without a login the tap ends at the login page and `open` is dropped:
  // nothing here runs it after the login.
  if (UserStore.isLogin()) open();
  else Router.push(Router.loginPage);
};

/**
 * Rows of the lower card, in the order shown. The `id` is both the React key and the end of the
 * test id ("about" gives "user.menu.about"), so it has to be unique.
 */
const MENU = [
  {
    id: 'about',
    text: '关于我们',
    icon: 'assets/images/icon_about_me.png',
    open: () => Router.push(Router.aboutPage),
  },
  {
    id: 'protocol',
    text: '用户协议',
    icon: 'assets/images/icon_user_protocol.png',
    // The address is asked for at the tap, not when this module loads, so it is the one
    // `userAgreementUrl` gives at that moment. The privacy row does the same.
    open: () => Router.push(Router.webPageTag, { url: userAgreementUrl() }),
  },
  {
    id: 'privacy',
    text: '隐私政策',
    icon: 'assets/images/icon_user_privacy.png',
    open: () => Router.push(Router.webPageTag, { url: privacyPolicyUrl() }),
  },
  {
    id: 'contact',
    text: '联系我们',
    icon: 'assets/images/icon_user_contact.png',
    open: () => Router.push(Router.contactPage),
  },
] as const;

/**
 * One tappable line of icon, text and arrow. The whole line is the button, and `text` doubles as
 * its accessible name. `style` is applied after the shared row style, so it wins where both set a
 * value; the callers here use it for the padding of their card.
 */
function MenuRow({
  icon,
  text,
  onPress,
  style,
  testID,
}: {
  icon: string;
  text: string;
  onPress: () => void;
  style: object;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.row, style]}
      onPress={onPress}
      role="button"
      aria-label={text}
      testID={testID}
    >
      <Image {...DECORATIVE} source={assetImage(icon)} style={styles.rowIcon} />
      <Text style={styles.rowText}>{text}</Text>
      <Image {...DECORATIVE} source={assetImage(MORE)} style={styles.more} contentFit="contain" />
    </Pressable>
  );
}

/** The "我的" tab: header, health recommendation, information pages and settings. */
export function UserPage() {
  return <UserView {...useUserPage()} />;
}

/** What my page shows of the user record it holds. */
export function UserView({ record, token, builtIn }: UserPageSnapshot) {
  // Truthiness covers three cases at once: no record, a record without a picture and an empty
  // address all fall back to `builtIn`.
  const picture = record?.picUrl ? record.picUrl : builtIn;
  // The header's label adds to this only when there is a record: for the name "小明" it reads "小明
  // 个人主页", with no record it is just "登录/注册".
  const name = record?.userName ? record.userName : '登录/注册';
  // The ref goes to the 1 by 1 heading in the bar, as the tab has no visible title that could take
  // the focus.
  const titleRef = useFocusOnShow<View>({ scope: 'frame' });

  return (
    <View style={styles.page} testID="user.page">
      <View style={[styles.bar, { paddingTop: ScreenUtils.topSafeHeight }]}>
        {/* The tab shows no title: its name is the heading screen readers find and start at. */}
        <View ref={titleRef} style={styles.heading} {...TITLE_A11Y} aria-label="我的" />
        <Pressable
          style={styles.setting}
          onPress={() => Router.push(Router.settingPage)}
          hitSlop={8}
          role="button"
          aria-label="设置"
          testID="user.setting"
        >
          <Image
            {...DECORATIVE}
            source={assetImage('assets/images/icon_setting.png')}
            tintColor="#333333"
            style={styles.settingIcon}
          />
        </Pressable>
      </View>
      <ScrollView style={styles.fill} bounces alwaysBounceVertical>
        <Pressable
          style={styles.header}
          onPress={ifLoggedIn(() => Router.push(Router.userCenterPage))}
          role="button"
          aria-label={record !== undefined ? `${name} 个人主页` : name}
          testID="user.header"
        >
          <ImageView
            key={token}
            source={picture}
            width={60}
            height={60}
            cornerRadius={30}
            defaultAsset="assets/images/default_bg.png"
            label="头像"
            testID="user.avatar"
          />
          <Text style={styles.name} numberOfLines={1} testID="user.name">
            {name}
          </Text>
          {record !== undefined ? (
            <>
              <Text style={styles.home} numberOfLines={1} testID="user.home">
                个人主页
              </Text>
              <Image
                {...DECORATIVE}
                source={assetImage(MORE)}
                style={styles.headerMore}
                contentFit="contain"
                testID="user.arrow"
              />
            </>
          ) : null}
        </Pressable>
        <View style={[styles.card, styles.firstCard]}>
          <MenuRow
            icon="assets/images/icon_user_zan.png"
            text="健康推荐"
            style={styles.recommendRow}
            testID="user.recommend"
            onPress={ifLoggedIn(() =>
              Router.push(Router.publishMoments, {
                // Runs when the pushed page calls it, not at the push; if that page never calls
                // back, no refresh event is fired from here.
                refreshCallback: () => EventBusUtil.fire(new RefreshHomeListDataEvent()),
              }),
            )}
          />
        </View>
        <View style={[styles.card, styles.menuCard]}>
          {MENU.map((m, i) => (
            <Fragment key={m.id}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <MenuRow
                icon={m.icon}
                text={m.text}
                style={styles.menuRow}
                onPress={m.open}
                testID={`user.menu.${m.id}`}
              />
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `heading` is positioned absolutely so that it takes no room in the bar. `name` and `rowText`
 * have flex 1: they fill the free width and push what follows to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  fill: { flex: 1 },
  bar: { backgroundColor: '#F8F8F8' },
  heading: { position: 'absolute', left: 16, top: 0, width: 1, height: 1 },
  setting: { alignSelf: 'flex-end', height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  settingIcon: { width: 22, height: 22 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 25,
    marginTop: 10,
    marginRight: 20,
  },
  name: {
    flex: 1,
    marginLeft: 20,
    marginRight: 10,
    fontSize: 22,
    fontWeight: 'bold',
    color: '#333333',
  },
  home: { fontSize: 14, color: '#8D8D8D' },
  headerMore: { marginLeft: 5, height: 10, width: 6 },
  card: {
    marginHorizontal: 20,
    backgroundColor: '#fff',
    borderRadius: 8,
    borderWidth: 0.5,
    borderColor: '#EEEEEE',
  },
  firstCard: { marginTop: 35 },
  menuCard: { marginTop: 15, paddingVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  recommendRow: { paddingHorizontal: 15, paddingVertical: 20 },
  menuRow: { padding: 15 },
  rowIcon: { width: 20, height: 20 },
  rowText: { flex: 1, marginLeft: 8, fontSize: 14, color: '#333333' },
  more: { height: 10, width: 6 },
  divider: { height: 0.5, backgroundColor: '#E5E5E5', marginHorizontal: 20 },
});
