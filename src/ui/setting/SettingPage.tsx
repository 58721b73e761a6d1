/*
 * Draws the settings screen: three labelled switches and, while someone is logged in, a logout
 * button. The flags live in a `SettingPageState`. The page subscribes to it, hands each press to
 * it, and redraws from the next snapshot, so it keeps no copy of a flag itself.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useStore } from '@/store/Store';
import { buttonA11y } from '@/controls/a11y';
import { PageTitleBar } from '@/controls/PageTitleBar';
import { SettingPageState } from './SettingPageState';

const THUMB_ON = '#BBE8A4';
const TRACK_ON = '#ABF386';

/**
 * The switch shows `value` and holds no state of its own. When the service refuses a push change,
 * the state restores the old flag and the switch moves back with it. `text` is both the visible
 * label and the accessible name.
 */
function SwitchRow({
  text,
  value,
  onChange,
  testID,
}: {
  text: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID: string;
}) {
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.text}>{text}</Text>
        <Switch
          value={value}
          onValueChange={onChange}
          thumbColor={value ? THUMB_ON : '#FFFFFF'}
          trackColor={{ true: TRACK_ON, false: '#E5E5E5' }}
          // react-native-web colours the on thumb from this prop only; the type lacks it.
          {...({ activeThumbColor: THUMB_ON } as object)}
          aria-label={text}
          testID={testID}
        />
      </View>
      <View style={styles.divider} />
    </>
  );
}

export function SettingPage() {
  // The initialiser function builds one state object per opening. A plain `new` in the body would
  // make a fresh one on each render and lose the flags.
  const [state] = useState(() => new SettingPageState());
  const s = useStore(state);
  // `mount` returns the function that ends the screen, and React runs it as the effect's cleanup.
  // A read that finishes after that no longer changes the flags.
  useEffect(() => state.mount(), [state]);

  return (
    <View style={styles.page} testID="setting.page">
      {/* The logout button goes with the login: the focus it had moves to the title. */}
      <PageTitleBar title="设置" testID="setting" again={s.loggedIn} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <SwitchRow
          text="个性化广告推荐开关"
          value={s.advertising}
          onChange={(v) => state.setAdvertising(v)}
          testID="setting.advertising"
        />
        <SwitchRow
          text="个性化内容推荐开关"
          value={s.content}
          onChange={(v) => state.setContent(v)}
          testID="setting.content"
        />
        <SwitchRow
          text="推送开关"
          value={s.push}
          onChange={(v) => void state.setPush(v)}
          testID="setting.push"
        />
        {s.loggedIn ? (
          <Pressable
            style={styles.logout}
            onPress={() => state.logout()}
            {...buttonA11y('退出登陆')}
            testID="setting.logout"
          >
            <Text style={styles.logoutText}>退出登陆</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on `column` stretches the white background over the whole scroll area when the rows
 * are shorter than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  fill: { flex: 1 },
  column: { flexGrow: 1, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  text: { fontSize: 16, color: '#333333' },
  divider: { height: 0.5, backgroundColor: '#E5E5E5', marginHorizontal: 20 },
  logout: {
    marginTop: 40,
    alignSelf: 'center',
    width: 220,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FD6E6E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: 16, color: '#fff' },
});
