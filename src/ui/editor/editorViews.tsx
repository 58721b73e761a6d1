/*
 * Draws what the two post editors have in common: the page frame with its publish button, the
 * labels, the two text fields and the picture grid. These views keep no state of their own. Values
 * come in as props and every touch goes out as a call on the `PublishEditorState` they are given,
 * so a typed character or a deleted tile shows once the caller renders again with the new values.
 * The name of the editor kind starts the test ids built here, which tells the controls of the two
 * editors apart.
 */
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { buttonA11y, DECORATIVE } from '@/controls/a11y';
import { BackButton } from '@/controls/BackButton';
import { ImageView } from '@/controls/ImageView';
import type { PickedMedia } from '@/store/PickedMedia';
import { useAppWindow } from '@/utils/appWindow';
import { assetImage } from '@/utils/assets';
import { ScreenUtils } from '@/utils/screenUtils';
import type { PublishEditorState } from './PublishEditorState';
import { TITLE_A11Y } from '@/controls/screenFocus';

/**
 * Height of the button row alone. The top safe area is added above it as padding of the bar, so
 * the bar is this much plus that inset.
 */
const BAR_HEIGHT = 56;
/**
 * Padding at the left and right of both the bar row and the scrolling column. `PhotoGrid` takes it
 * off the window width twice, so a column padded by another amount would no longer fit three tiles
 * in a row.
 */
const SIDE = 15;
const COLUMNS = 3;
/** Tiles are 0.9 as wide as high. */
const TILE_ASPECT = 0.9;

/** The frame both editors share: title bar with "发布", then a scrolling column. */
export function EditorFrame({
  state,
  heading,
  children,
}: {
  state: PublishEditorState;
  /** The screen's name for assistive tech; the bar shows no title. */
  heading: string;
  children: ReactNode;
}) {
  const name = state.kind.name;
  // The heading is taken out of the layout, so it is read aloud without moving the row below it.
  // Nothing here disables the button while a publish runs: each press calls `_pushClick`, which
  // has to cope with repeated calls itself. With "handled", a tap on a tile works while the
  // keyboard is up instead of being spent on closing it.
  return (
    <View style={styles.page} testID={`${name}.page`}>
      <StatusBar style="dark" />
      <View style={[styles.bar, { paddingTop: ScreenUtils.topSafeHeight }]}>
        <Text {...TITLE_A11Y} style={styles.unseen} testID={`${name}.heading`}>
          {heading}
        </Text>
        <View style={styles.barRow}>
          <BackButton testID={name} style={styles.back} iconSize={22} />
          <Pressable
            style={styles.publish}
            onPress={() => void state._pushClick()}
            {...buttonA11y('发布')}
            testID={`${name}.publish`}
          >
            <Text style={styles.publishText}>发布</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

export function EditorLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * The field is controlled: it shows `value`, not its own text. `state.setTitle` is handed over as
 * a bare function, so it must work when called without its object; the same holds for `setContent`
 * below.
 */
export function TitleInput({ state, value }: { state: PublishEditorState; value: string }) {
  return (
    <TextInput
      style={[styles.box, styles.titleInput]}
      value={value}
      onChangeText={state.setTitle}
      placeholder="请输入标题"
      placeholderTextColor="#999999"
      // Named by what it holds: the placeholder goes once something is typed.
      aria-label="标题"
      numberOfLines={1}
      testID={`${state.kind.name}.title`}
    />
  );
}

/**
 * Grows with its text between the `minHeight` and `maxHeight` of its style, then scrolls inside
 * itself. The upper bound is 5 lines of 22 plus 10 of padding above and below, 130 in all, so a
 * new line height or padding has to be carried into that sum.
 */
export function ContentInput({ state, value }: { state: PublishEditorState; value: string }) {
  return (
    <TextInput
      style={[styles.box, styles.contentInput]}
      value={value}
      onChangeText={state.setContent}
      placeholder="分享你的健身心的和经验吧"
      placeholderTextColor="#999999"
      aria-label="内容"
      multiline
      numberOfLines={5}
      textAlignVertical="top"
      testID={`${state.kind.name}.content`}
    />
  );
}

/** One tile: the picture (or the add picture), with a delete badge on pictures. */
function PhotoItem({
  state,
  item,
  position,
  token,
  side,
}: {
  state: PublishEditorState;
  item: PickedMedia;
  /**
   * Index in the whole picture list, add tile included. The state's select and delete calls take
   * this same index; only the spoken label counts from one.
   */
  position: number;
  token: number;
  /**
   * Width of the tile; the height follows as `side / TILE_ASPECT`, so 120 wide gives about 133
   * high.
   */
  side: number;
}) {
  const name = state.kind.name;
  const isAdd = item.showsAddTile;
  // The add tile moves as pictures come and go, so its id carries no position and stays the same
  // wherever it stands.
  const id = isAdd ? `${name}.tile.add` : `${name}.tile.${position}`;
  // The delete badge lies over the tile beside it, not inside it: one control never
  // holds another.
  return (
    <View style={{ width: side, height: side / TILE_ASPECT }}>
      <Pressable
        style={styles.fill}
        onPress={() => state.selectNewPhoto(position)}
        onLongPress={() => state.showDeleteImageDialog(position)}
        {...buttonA11y(isAdd ? '添加图片' : `图片 ${position + 1}`)}
        testID={id}
      >
        <View style={styles.tilePicture}>
          <ImageView
            // A new list token makes a new control, which reads its source again.
            key={`${token}.${position}`}
            source={isAdd ? 'assets/images/icon_add.png' : (item.thumbPath ?? '')}
            width={0}
            height={0}
            cornerRadius={8}
            defaultAsset="assets/images/default_bg.png"
            testID={`${id}.image`}
          />
        </View>
      </Pressable>
      {isAdd ? null : (
        <Pressable
          style={styles.badge}
          onPress={() => state.showDeleteImageDialog(position)}
          hitSlop={6}
          {...buttonA11y('删除')}
          testID={`${id}.delete`}
        >
          <Image
            {...DECORATIVE}
            source={assetImage('assets/images/icon_delete_image.png')}
            style={styles.badgeIcon}
          />
        </Pressable>
      )}
    </View>
  );
}

/** `_photoItemView`: the grid of 3 columns without spacing, `count` tiles from the list's start. */
export function PhotoGrid({
  state,
  items,
  token,
  count,
}: {
  state: PublishEditorState;
  items: readonly PickedMedia[];
  token: number;
  count: number;
}) {
  const { width } = useAppWindow();
  // A window 390 wide leaves 360 between the side paddings, so each tile is 120 wide. The lower
  // bound of 0 keeps a window narrower than the paddings from giving a negative size.
  const side = Math.max(0, (width - 2 * SIDE) / COLUMNS);
  // Tiles are keyed by position, so after a deletion a tile stays mounted and takes over the next
  // picture. That is sound only because the picture control inside has the token in its key and is
  // created anew.
  return (
    <View style={styles.grid} testID={`${state.kind.name}.grid`}>
      {items.slice(0, count).map((item, i) => (
        <PhotoItem key={i} state={state} item={item} position={i} token={token} side={side} />
      ))}
    </View>
  );
}

/**
 * Must stand before `styles`, which reads `editorStyles.box` while the module loads.
 */
export const editorStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#CBCBCB',
    borderRadius: 5,
  },
});

/**
 * The grid itself has no gaps: the margin of 8 in `tilePicture` makes them, leaving 16 between
 * neighbouring pictures and a picture 104 wide in a tile of 120.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  bar: { backgroundColor: '#F6F6F6' },
  barRow: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
  },
  back: { width: 40, height: 40, justifyContent: 'center' },
  publish: {
    width: 50,
    height: 28,
    borderRadius: 5,
    backgroundColor: '#ABF386',
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishText: { color: '#fff', fontSize: 14 },
  column: { paddingHorizontal: SIDE, paddingBottom: 40 },
  label: { fontSize: 20, color: '#333333', marginTop: 20, marginBottom: 10 },
  box: editorStyles.box,
  titleInput: { height: 45, paddingHorizontal: 10, fontSize: 16, color: '#333333' },
  contentInput: {
    minHeight: 120,
    maxHeight: 5 * 22 + 20,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 22,
    color: '#333333',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tilePicture: { flex: 1, margin: 8 },
  // The mark is drawn 20×20 where it always was; its target reaches 24×24 around it.
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: 20, height: 20 },
  // Read by assistive tech, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
