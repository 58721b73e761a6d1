import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { buttonA11y } from '@/controls/a11y';
import { LottieAnimation } from '@/controls/lottie/LottieAnimation';
import { PrivacyView } from '@/controls/PrivacyView';
import { TITLE_A11Y, useTitleFocus } from '@/controls/screenFocus';
import { useAppWindow } from '@/utils/appWindow';
import { START_FIRST_FRAME } from '@/utils/startAnimation';
import { START_ANIMATION_SOURCE } from '@/utils/startAnimationSource';
import { PRIVACY_KEYS, PRIVACY_SUMMARY } from './privacySummary';
import { firstFrameStyle } from './startFrame';
import { useStartPage } from './useStartPage';

/**
 * Fills both "同意" and "重新查看", whose captions share the white `agree` text style; a lighter colour
 * here would make both hard to read.
 */
const PRIMARY = '#2196F3';

export function StartPage() {
  const { phase, _agree, _disagree, _openKey, showAgreementDialog } = useStartPage();
  const { width, height } = useAppWindow();
  // The dialog's title takes the focus as the dialog appears, and again after a closed
  // agreement page uncovers it.
  const titleRef = useTitleFocus({ ready: phase === 'consent' });

  if (phase === 'ended') {
    // Where the app cannot end itself (iOS, the browser): say why nothing follows, and
    // offer the summary again.
    return (
      <View style={styles.ended} testID="start.ended">
        <Text style={styles.endedText} role="alert">
          未同意用户隐私政策概要，无法使用本应用
        </Text>
        <Pressable
          style={styles.again}
          onPress={showAgreementDialog}
          {...buttonA11y('重新查看')}
          testID="start.again"
        >
          <Text style={styles.agree}>重新查看</Text>
        </Pressable>
      </View>
    );
  }

  return (
    // The animation's first frame is the page's own background: on screen in the page's first
    // frame, under the player, which covers it with the same picture once it has loaded.
    <View style={[styles.page, FIRST_FRAME]} testID="start.page">
      {phase === 'starting' ? null : (
        // From the moment the stored consent is read: the player then waits for that frame
        // (with the dialog, if any) to be painted before it loads.
        <LottieAnimation
          source={START_ANIMATION_SOURCE}
          loop={false}
          style={StyleSheet.absoluteFill}
          testID="start.animation"
        />
      )}
      <View style={styles.shade} pointerEvents="none" />
      {phase === 'consent' ? (
        // Part of the page, not an app-wide overlay: the agreement pages open on top of it.
        <View style={styles.barrier} testID="start.dialog">
          <View
            style={[styles.dialog, { width: width * 0.8, height: height * 0.5 }]}
            role="dialog"
            aria-label="用户隐私政策概要"
          >
            <Text ref={titleRef} style={styles.title} {...TITLE_A11Y}>
              用户隐私政策概要
            </Text>
            <View style={styles.divider} />
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <PrivacyView
                data={PRIVACY_SUMMARY}
                keys={PRIVACY_KEYS}
                keyStyle={styles.key}
                onTapCallback={_openKey}
                style={styles.summary}
                testID="start.summary"
              />
            </ScrollView>
            <View style={styles.divider} />
            <View style={styles.buttons}>
              <Pressable
                style={styles.button}
                onPress={_disagree}
                {...buttonA11y('不同意')}
                testID="start.disagree"
              >
                <Text style={styles.disagree}>不同意</Text>
              </Pressable>
              <View style={styles.vertical} />
              <Pressable
                style={[styles.button, styles.agreeBox]}
                onPress={_agree}
                {...buttonA11y('同意')}
                testID="start.agree"
              >
                <Text style={styles.agree}>同意</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the dialog and the "同意" box in its bottom right corner, so that the blue fill follows
 * the dialog's rounding.
 */
const RADIUS = 10;
/**
 * Built once when the module loads, since neither the frame nor the platform changes while the app
 * runs.
 */
const FIRST_FRAME = firstFrameStyle(START_FIRST_FRAME);

/**
 * Under the dialog the two dark layers add up: the shade lets 80% of the picture through and the
 * barrier 70% of that, leaving 56%. The shade takes no touches, while the barrier covers the page
 * during consent. Inside the dialog only `body` stretches, so a long summary scrolls between the
 * title and the 48-high button row instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  endedText: { fontSize: 16, color: '#333', textAlign: 'center', marginHorizontal: 32 },
  again: {
    marginTop: 24,
    paddingHorizontal: 32,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: PRIMARY,
  },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  barrier: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  dialog: { backgroundColor: '#fff', borderRadius: RADIUS, overflow: 'hidden' },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 14,
    color: '#000',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  body: { flex: 1 },
  bodyContent: { padding: 14 },
  summary: { fontSize: 14, lineHeight: 21, color: '#333' },
  key: { color: 'red' },
  buttons: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vertical: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  agreeBox: { backgroundColor: PRIMARY, borderBottomRightRadius: RADIUS },
  disagree: { fontSize: 16, color: '#555' },
  agree: { fontSize: 16, color: '#fff' },
});
