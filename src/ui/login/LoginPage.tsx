/*
 * Draws the login screen and wires its controls to the operations that useLoginPage returns. The
 * agreement and the typed number live in the holder behind that hook; the view itself keeps just
 * two refs and whether the phone field has focus. Typing goes out through setTel and the number is
 * not read back, so the field holds its own text. The view checks nothing before a code is
 * requested: the button can be pressed at any time, and _getCode looks at the agreement first,
 * then at the number's length, and answers with a toast when either is not met.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buttonA11y, DECORATIVE } from '@/controls/a11y';
import { FIELD_FOCUS_RING } from '@/controls/focusRing';
import { pressKeys, spaceKey } from '@/controls/keyboard';
import { TITLE_A11Y, useTitleFocus } from '@/controls/screenFocus';
import { LottieAnimation } from '@/controls/lottie/LottieAnimation';
import { useAppWindow } from '@/utils/appWindow';
import { assetImage } from '@/utils/assets';
import { ASSET_LOTTIE } from '@/utils/lottieAssets';
import { PHONE_LENGTH } from '@/base/auth/phone';
import { useLoginPage } from './useLoginPage';
import { NO_FOCUS_RING } from '@/controls/noFocusRing';

/**
 * The button's fill is the same green written out as rgba(171,243,134,0.6) to add transparency: AB
 * is 171, F3 is 243, 86 is 134. Change the two together, since neither follows the other.
 */
const GREEN = '#ABF386';
/**
 * The comparison below is strict: a window exactly 360 wide keeps the 13-point agreement text, and
 * one 359 wide gets 12.
 */
const NARROW_WIDTH = 360;

/**
 * Has to be rendered as a navigator's screen, because useRoute throws anywhere else.
 */
export function LoginPage() {
  // The route key names this page to the loading dialog and to Router.popFrom, which closes the
  // page after a login. The hook builds its holder from the key of the first render and keeps that
  // holder for as long as the page is mounted.
  const {
    agreement,
    setTel,
    phoneField,
    agree,
    _getCode,
    _browse,
    _openUserAgreement,
    _openPrivacyPolicy,
  } = useLoginPage(useRoute().key);
  // Applied as padding on the content alone, so the animation and the shade still reach the
  // screen's edges.
  const insets = useSafeAreaInsets();
  // The agreement stays one line on the narrowest phones: a size smaller below 360 wide.
  const narrow = useAppWindow().width < NARROW_WIDTH;
  // Reached through optional calls in toGetCode: with no button mounted, or no focus method on it,
  // Enter does nothing.
  const getCodeButton = useRef<View>(null);
  const titleRef = useTitleFocus();
  // Drives the ring drawn around the phone field. FIELD_FOCUS_RING comes after styles.phone in the
  // style array, so it wins over the NO_FOCUS_RING spread into that style.
  const [phoneFocused, setPhoneFocused] = useState(false);
  // Keyboards: Enter in the phone field goes on to the button below it.
  const toGetCode = () => (getCodeButton.current as { focus?: () => void } | null)?.focus?.();

  // Siblings paint in order, so the shade dims the animation and the content lies above both; the
  // shade lets touches through. The check box and its text are siblings, not nested, so one tap
  // calls agree once. The field's maxLength stops a number that is too long, while one that is too
  // short is left for _getCode to refuse.
  return (
    <View style={styles.page} testID="login.page">
      <LottieAnimation
        source={ASSET_LOTTIE['assets/lottie/lottiefiles_login.json']}
        loop
        style={StyleSheet.absoluteFill}
        testID="login.animation"
      />
      <View style={styles.shade} pointerEvents="none" />
      <View style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.heading}>
          <Text ref={titleRef} style={styles.title} numberOfLines={1} {...TITLE_A11Y}>
            手机号登陆/注册
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            一站式记录您的运动
          </Text>
        </View>

        {/* The agreement comes before the buttons it unlocks in the keyboard's order and
            for screen readers, and is drawn at the bottom, below the form. */}
        <View style={styles.lower}>
          <View style={styles.agreement}>
            <Pressable
              onPress={agree}
              role="checkbox"
              aria-checked={agreement}
              aria-label="我已阅读并同意Quorvel 用户协议 和 隐私政策"
              hitSlop={8}
              style={styles.checkBox}
              {...spaceKey(agree)}
              testID="login.agree"
            >
              <Image
                {...DECORATIVE}
                style={styles.check}
                source={assetImage(
                  agreement
                    ? 'assets/images/icon_login_select.png'
                    : 'assets/images/icon_login_un_select.png',
                )}
              />
            </Pressable>
            {/* The links handle their own taps; the rest of the line flips the check. */}
            <Text
              style={[styles.agreementText, narrow && styles.agreementNarrow]}
              onPress={agree}
              testID="login.agreeText"
            >
              我已阅读并同意Quorvel
              <Text
                style={styles.link}
                onPress={_openUserAgreement}
                {...pressKeys(_openUserAgreement)}
                role="link"
                aria-label="用户协议"
                testID="login.userAgreement"
              >
                {' 用户协议 '}
              </Text>
              和
              <Text
                style={styles.link}
                onPress={_openPrivacyPolicy}
                {...pressKeys(_openPrivacyPolicy)}
                role="link"
                aria-label="隐私政策"
                testID="login.privacyPolicy"
              >
                {' 隐私政策'}
              </Text>
            </Text>
          </View>
          <View style={styles.form}>
            <TextInput
              ref={phoneField}
              style={[styles.phone, phoneFocused && FIELD_FOCUS_RING]}
              onFocus={() => setPhoneFocused(true)}
              onBlur={() => setPhoneFocused(false)}
              placeholder="请输入手机号码"
              placeholderTextColor="rgba(255,255,255,0.6)"
              keyboardType="number-pad"
              maxLength={PHONE_LENGTH}
              returnKeyType="next"
              onSubmitEditing={toGetCode}
              onChangeText={setTel}
              // Named by what it holds: the placeholder goes once a digit is typed.
              aria-label="手机号码"
              testID="login.phone"
            />
            <Pressable
              ref={getCodeButton}
              style={styles.button}
              onPress={() => void _getCode()}
              {...buttonA11y('获取验证码')}
              testID="login.getCode"
            >
              <Text style={styles.buttonText}>获取验证码</Text>
            </Pressable>
            <Text
              style={styles.browse}
              onPress={_browse}
              {...buttonA11y('随便看看')}
              testID="login.browse"
            >
              随便看看
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  content: { flex: 1, paddingHorizontal: 30 },
  heading: { marginTop: 80 },
  title: { color: '#fff', fontSize: 28, fontWeight: 'bold' },
  subtitle: { color: '#fff', fontSize: 15, marginTop: 10 },
  lower: { flex: 1, flexDirection: 'column-reverse' },
  form: { flex: 1, justifyContent: 'center' },
  phone: {
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(255,255,255,0.15)',
    color: '#fff',
    fontSize: 18,
    textAlign: 'center',
    paddingVertical: 0,
    ...NO_FOCUS_RING,
  },
  button: {
    height: 50,
    marginTop: 30,
    borderRadius: 25,
    backgroundColor: 'rgba(171,243,134,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 17 },
  browse: { color: '#fff', fontSize: 15, alignSelf: 'center', marginTop: 20, padding: 6 },
  // Wider than the form above it: the line needs the room on a narrow phone.
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 30,
    marginHorizontal: -20,
  },
  // A 24-point target around the 20-point picture, with the same gap to the text.
  checkBox: {
    width: 24,
    height: 24,
    marginLeft: -2,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { width: 20, height: 20 },
  agreementText: { color: '#fff', fontSize: 13 },
  agreementNarrow: { fontSize: 12 },
  link: { color: GREEN },
});
