import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ImageView } from '@/controls/ImageView';
import type { HomeListDataEntity } from '@/base/news/HomeListDataEntity';

const DEFAULT_PICTURE = 'assets/images/default_bg.png';

/** What every item view needs: the item and its list position. */
export interface ItemViewArgs {
  item: HomeListDataEntity;
  position: number;
}

// Picture controls choose their source once, so each is keyed by what it shows: a new
// address at a position makes a new control, an unchanged one stays (and does not fade in
// again at every page load).
const pictureKey = (position: number, source: string | undefined) => `${position}.${source ?? ''}`;

/** The author line: the item's `userPic` and `title` (not its `userName`). */
export function _getUserInfoView(args: ItemViewArgs): ReactElement {
  const { item, position } = args;
  const id = `home.item.${position}.author`;
  return (
    <View style={styles.author} testID={id}>
      <View style={styles.still}>
        <ImageView
          key={pictureKey(position, item.userPic)}
          source={item.userPic ?? ''}
          width={20}
          height={20}
          cornerRadius={15}
          defaultAsset={DEFAULT_PICTURE}
          // Inside the row, which is read as its texts: the pictures add nothing to them.
          testID={`${id}.picture`}
        />
      </View>
      <Text style={styles.authorTitle} numberOfLines={1} testID={`${id}.title`}>
        {item.title ?? ''}
      </Text>
    </View>
  );
}

function mainText(args: ItemViewArgs, lines: number): ReactElement {
  return (
    <Text style={styles.text} numberOfLines={lines} testID={`home.item.${args.position}.text`}>
      {args.item.content ?? ''}
    </Text>
  );
}

function picture(args: ItemViewArgs, cornerRadius: number): ReactElement {
  return (
    <ImageView
      key={pictureKey(args.position, args.item.picUrl)}
      source={args.item.picUrl ?? ''}
      // The box around it sets the size.
      width={0}
      height={0}
      cornerRadius={cornerRadius}
      defaultAsset={DEFAULT_PICTURE}
      testID={`home.item.${args.position}.picture`}
    />
  );
}

/** Text and author line on the left three fifths, the picture on the right two. */
export function _getItemType1(args: ItemViewArgs): ReactElement {
  return (
    <View style={styles.sideBySide} testID={`home.item.${args.position}`}>
      <View style={[styles.textSide, styles.gapRight]}>
        {mainText(args, 3)}
        {_getUserInfoView(args)}
      </View>
      <View style={styles.pictureSide}>{picture(args, 0)}</View>
    </View>
  );
}

/** The picture on the left two fifths, text and author line on the right three. */
export function _getItemType2(args: ItemViewArgs): ReactElement {
  return (
    <View style={styles.sideBySide} testID={`home.item.${args.position}`}>
      <View style={styles.pictureSide}>{picture(args, 3)}</View>
      <View style={[styles.textSide, styles.gapLeft]}>
        {mainText(args, 3)}
        {_getUserInfoView(args)}
      </View>
    </View>
  );
}

/** Text across the top, a large picture below it, the author line at the bottom. */
export function _getItemType3(args: ItemViewArgs): ReactElement {
  return (
    <View style={styles.column} testID={`home.item.${args.position}`}>
      {mainText(args, 2)}
      <View style={styles.largePicture}>{picture(args, 3)}</View>
      {_getUserInfoView(args)}
    </View>
  );
}

/** The view of one news item by its `type`; other types take no space. */
export function _getListItemView(args: ItemViewArgs): ReactElement {
  switch (args.item.type) {
    case 1:
      return _getItemType1(args);
    case 2:
      return _getItemType2(args);
    case 3:
      return _getItemType3(args);
    default:
      return <View style={styles.none} testID={`home.item.${args.position}`} />;
  }
}

const PAD = 10;

const styles = StyleSheet.create({
  sideBySide: { height: 115, flexDirection: 'row', padding: PAD, backgroundColor: '#fff' },
  // Flex 3 : 2 with the gap inside the text side keeps the sides at three and two fifths.
  textSide: { flex: 3, justifyContent: 'space-between' },
  // A browser drags pictures natively, which cancels the pointer a list drag began with.
  still: { pointerEvents: 'none' },
  pictureSide: { flex: 2, overflow: 'hidden', pointerEvents: 'none' },
  gapRight: { paddingRight: PAD },
  gapLeft: { paddingLeft: PAD },
  column: { height: 260, padding: PAD, backgroundColor: '#fff' },
  largePicture: { flex: 1, marginVertical: 8, overflow: 'hidden', pointerEvents: 'none' },
  none: { height: 0 },
  text: { fontSize: 16, color: '#333333', lineHeight: 22 },
  author: { height: 20, flexDirection: 'row', alignItems: 'center' },
  authorTitle: { flex: 1, marginLeft: 5, fontSize: 12, color: '#666666' },
});
