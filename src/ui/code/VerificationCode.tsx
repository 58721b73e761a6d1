/*
 * Lays out the page where the SMS code is entered, confirmed or requested again. It keeps no state
 * of its own: `useVerificationCode` supplies the values and the bound operations, the box reports
 * its text through `_onSubmitted`, and the redraw that follows sets the look of the confirm
 * button. The countdown comes back the same way, as `remaining`, and chooses the resend label.
 */
import { useRoute } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VerificationBox, VerificationBoxItemType } from '@/controls/verification/VerificationBox';
import { buttonA11y, DECORATIVE } from '@/controls/a11y';
import { TITLE_A11Y } from '@/controls/screenFocus';
import { Router, type ScreenProps } from '@/routes/Router';
import { assetImage } from '@/utils/assets';
import { ScreenUtils } from '@/utils/screenUtils';
import { useVerificationCode } from './useVerificationCode';
import { CODE_LENGTH } from './VerificationCodeState';

const GREEN = '#ABF386';
/**
 * The same green at 60% opacity: AB, F3 and 86 in hex are 171, 243 and 134. Change both constants
 * together.
 */
const FADED_GREEN = 'rgba(171,243,134,0.6)';

export function VerificationCode({ arguments: args }: ScreenProps<'/VerificationCode'>) {
  // The route key stays the same for as long as this screen is on the stack and differs between
  // two openings of it, so it can serve as the owner of the page's loading dialog.
  const { tel, complete, remaining, _onSubmitted, _sendCode, _codeLogin } = useVerificationCode(
    args,
    useRoute().key,
  );

  // `complete` drives the confirm button's colours, its `disabled` and its spoken state together,
  // so they can't disagree. The resend text stays pressable throughout; an early tap is dropped
  // inside `_sendCode`, not here. With `remaining` at 12 it shows "12后重新获取", and at 0 "获取验证码".
  return (
    <View style={styles.page} testID="code.page">
      <View style={[styles.titleBar, { paddingTop: ScreenUtils.topSafeHeight }]}>
        <Pressable
          style={styles.back}
          onPress={() => Router.pop()}
          role="button"
          aria-label="返回"
          testID="code.back"
        >
          <Image
            {...DECORATIVE}
            style={styles.backIcon}
            source={assetImage('assets/images/icon_back.png')}
          />
        </Pressable>
      </View>

      <View style={styles.body}>
        <Text style={styles.title} {...TITLE_A11Y}>
          请输入验证码
        </Text>
        <Text style={styles.sentTo} testID="code.sentTo">
          已发送4位验证码至{tel ?? ''}
        </Text>

        <VerificationBox
          count={CODE_LENGTH}
          itemWidth={55}
          onSubmitted={_onSubmitted}
          type={VerificationBoxItemType.box}
          decoration={{ color: '#F3F3F3', borderRadius: 10 }}
          textStyle={styles.digit}
          showCursor
          cursorColor="#BBE8A4"
          cursorWidth={2}
          cursorIndent={15}
          cursorEndIndent={15}
          style={styles.box}
          label="验证码"
          testID="code.box"
        />

        <Pressable
          style={[styles.button, { backgroundColor: complete ? GREEN : FADED_GREEN }]}
          onPress={() => void _codeLogin()}
          disabled={!complete}
          {...buttonA11y('确定', !complete)}
          testID="code.confirm"
        >
          <Text style={[styles.buttonText, { color: complete ? '#fff' : '#F5F5F5' }]}>确定</Text>
        </Pressable>

        <Text
          style={styles.resend}
          onPress={() => void _sendCode()}
          // The shown count has no unit; the spoken name says it is seconds.
          {...buttonA11y(remaining === 0 ? '获取验证码' : `${remaining}秒后重新获取`)}
          testID="code.resend"
        >
          {remaining === 0 ? '获取验证码' : `${remaining}后重新获取`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The back button's 56 by 56 area is much larger than its 22-point icon, to be easy to hit, and
 * the resend text gets its padding for the same reason. The confirm button's radius is half its
 * height, 25 of 50, which gives round ends; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  titleBar: { backgroundColor: '#fff' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22, tintColor: '#000' },
  body: { paddingHorizontal: 30, paddingTop: 20 },
  title: { color: '#000', fontSize: 26, fontWeight: 'bold' },
  sentTo: { color: '#666', fontSize: 14, marginTop: 12 },
  box: { height: 55, marginTop: 40 },
  digit: { color: '#000', fontSize: 20, fontWeight: 'bold' },
  button: {
    height: 50,
    marginTop: 40,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17 },
  resend: { color: '#999', fontSize: 14, alignSelf: 'center', marginTop: 20, padding: 6 },
});
