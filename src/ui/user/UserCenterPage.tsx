/*
 * Renders the profile editor as a list of tappable rows over one `UserCenterPageState`. The page
 * keeps no values itself: a press calls the state object, which opens a picker or dialog, saves
 * the choice and publishes a new snapshot, and `useStore` renders that. Because a save publishes
 * before the service answers, a row can show a new value and then return to the old one after a
 * refusal.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/store/Store';
import { buttonA11y, DECORATIVE } from '@/controls/a11y';
import { ImageView } from '@/controls/ImageView';
import { assetImage } from '@/utils/assets';
import { PageTitleBar } from '@/controls/PageTitleBar';
import { UserCenterPageState } from './UserCenterPageState';

/**
 * One tappable line with its divider. The children sit at the right, before the arrow; a row
 * without children, such as "注销账号", keeps the empty space so its arrow lines up with the others.
 */
function Row({
  label,
  onPress,
  testID,
  tall = true,
  spoken,
  children,
}: {
  /**
   * Also the start of the spoken name: "身高" with the value "175cm" is read as "身高 175cm". An empty
   * value, such as a nickname not yet loaded, leaves the label alone.
   */
  label: string;
  /** The row's value, read out after its label. */
  spoken?: string;
  onPress: () => void;
  testID: string;
  tall?: boolean;
  children?: ReactNode;
}) {
  return (
    <>
      <Pressable
        style={[styles.row, tall ? styles.tall : styles.short]}
        onPress={onPress}
        {...buttonA11y(spoken ? `${label} ${spoken}` : label)}
        testID={testID}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={styles.value}>{children}</View>
        <Image
          {...DECORATIVE}
          source={assetImage('assets/images/icon_more.png')}
          style={styles.more}
          contentFit="contain"
        />
      </Pressable>
      <View style={styles.divider} />
    </>
  );
}

/**
 * Held to one line, so a long nickname is cut off instead of making its row taller.
 */
function Value({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.valueText} numberOfLines={1} testID={testID}>
      {text}
    </Text>
  );
}

/** `_getBodyView`: the profile editor, one row per value, each saved on its own. */
export function UserCenterPage() {
  // The initializer runs once per mounted page, so renders share one state object; creating it
  // directly in the body would lose the loaded record on each render.
  const [state] = useState(() => new UserCenterPageState());
  const s = useStore(state);
  // `mount` returns its own end function, which the effect hands to React as cleanup. After that,
  // a late record read no longer reaches the page.
  useEffect(() => state.mount(), [state]);

  // The avatar is keyed by the snapshot's token, so a new token rebuilds the picture control. The
  // token goes from 0 to 1 when the record loads and to 2 when a picture is chosen; saving a
  // height leaves it alone, so the picture does not reload. Until the record arrives, height and
  // weight read "0cm" and "0kg".
  return (
    <View style={styles.page} testID="userCenter.page">
      <PageTitleBar title="个人资料" testID="userCenter" />
      <ScrollView style={styles.fill} bounces alwaysBounceVertical>
        <View style={styles.block}>
          <Row
            label="更换头像"
            tall={false}
            onPress={() => state.changeAvatar()}
            testID="userCenter.avatar"
          >
            <ImageView
              key={s.token}
              source={s.picture}
              width={45}
              height={45}
              cornerRadius={25}
              defaultAsset="assets/images/default_bg.png"
              label="头像"
              testID="userCenter.avatar.picture"
            />
          </Row>
          <Row
            label="昵称"
            onPress={() => state._setNickName()}
            spoken={s.userName}
            testID="userCenter.name"
          >
            <Value text={s.userName} testID="userCenter.name.value" />
          </Row>
          <Row label="性别" onPress={() => state.setSex()} spoken={s.sex} testID="userCenter.sex">
            <Value text={s.sex} testID="userCenter.sex.value" />
          </Row>
          <Row
            label="生日"
            onPress={() => state.setBirthday()}
            spoken={s.birthday}
            testID="userCenter.birthday"
          >
            <Value text={s.birthday} testID="userCenter.birthday.value" />
          </Row>
          <Row
            label="身高"
            onPress={() => state.setHeight()}
            spoken={s.height}
            testID="userCenter.height"
          >
            <Value text={s.height} testID="userCenter.height.value" />
          </Row>
          <Row
            label="体重"
            onPress={() => state.setWidget()}
            spoken={s.weight}
            testID="userCenter.weight"
          >
            <Value text={s.weight} testID="userCenter.weight.value" />
          </Row>
          <Row label="注销账号" onPress={() => state._healthLogoff()} testID="userCenter.logoff" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `tall` and `short` come after `row` in the style list, so the baseline alignment of `tall` wins
 * over the centring in `row`, and the avatar row stays centred. The arrow centres itself in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  fill: { flex: 1 },
  block: { backgroundColor: '#fff', paddingHorizontal: 15 },
  // Text rows line label and value up on their baseline: a Latin value ("175cm") and a CJK
  // label come from fonts of different heights, and centring their boxes lifts the value.
  row: { flexDirection: 'row', alignItems: 'center' },
  tall: { paddingVertical: 20, alignItems: 'baseline' },
  short: { paddingVertical: 10 },
  label: { fontSize: 16, color: '#333333' },
  value: { flex: 1, alignItems: 'flex-end', marginLeft: 10 },
  valueText: { fontSize: 16, color: '#666666' },
  more: { marginLeft: 10, height: 10, width: 6, alignSelf: 'center' },
  divider: { height: 0.5, backgroundColor: '#E5E5E5' },
});
