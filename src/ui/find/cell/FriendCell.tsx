import { memo } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonA11y } from '@/controls/a11y';
import { ImageView } from '@/controls/ImageView';
import { Router } from '@/routes/Router';
import type { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';

const DEFAULT_PICTURE = 'assets/images/default_bg.png';
const SINGLE_HEIGHT = 220;
const SPACING = 5;
/**
 * Half a point, on whole device pixels and never less than one: a half-pixel box at a
 * fractional position rounds away to nothing on a low-density screen, a border does not.
 */
const SEPARATOR_WIDTH = PixelRatio.roundToNearestPixel(0.5);

export type PictureLayout =
  { kind: 'none' } | { kind: 'single' } | { kind: 'grid'; columns: 2 | 3 };

/** How a post's pictures are laid out, by their number. */
function pictureLayout(count: number): PictureLayout {
  if (count <= 0) return { kind: 'none' };
  if (count === 1) return { kind: 'single' };
  if (count === 2 || count === 4) return { kind: 'grid', columns: 2 };
  return { kind: 'grid', columns: 3 };
}

/** Opens the full-screen gallery at picture `position` of the post's list. */
export function _openPhotoGalleryPage(photoUrls: string[], position: number): void {
  Router.push(Router.photoGalleryPage, {
    photoUrls,
    index: position,
    onLongPress: () => {},
  });
}

/** A post's picture as a screen reader says it: whose it is and which one ("…的第1张图片"). */
export function pictureLabel(userName: string | undefined, index: number): string {
  return `${userName ? `${userName}的` : ''}第${index + 1}张图片`;
}

export interface FriendCellProps {
  entity: FindListBeanEntity;
  testID?: string;
}

/**
 * One post of the circle feed. Only its pictures answer taps. Drawn again only when its
 * post changes: a page load leaves the cells already shown alone. Picture controls choose
 * their source once, so each is keyed by what it shows (place and address).
 */
export const FriendCell = memo(function FriendCell({
  entity,
  testID = 'find.cell',
}: FriendCellProps) {
  const makePictureCount = (picUrl: string[]) => {
    const layout = pictureLayout(picUrl.length);
    const picture = (i: number, width: number, height: number) => (
      <Pressable
        testID={`${testID}.picture.${i}`}
        style={layout.kind === 'grid' ? styles.fill : null}
        onPress={() => _openPhotoGalleryPage(picUrl, i)}
        {...buttonA11y(pictureLabel(entity.userName, i))}
      >
        <ImageView
          key={`${i}.${picUrl[i]}`}
          source={picUrl[i]}
          width={width}
          height={height}
          cornerRadius={5}
          defaultAsset={DEFAULT_PICTURE}
        />
      </Pressable>
    );

    switch (layout.kind) {
      case 'none':
        return <View testID={`${testID}.pictures.none`} />;
      case 'single':
        return (
          <View style={styles.single} testID={`${testID}.pictures.single`}>
            {picture(0, Infinity, SINGLE_HEIGHT)}
          </View>
        );
      case 'grid': {
        const { columns } = layout;
        const rows = Math.ceil(picUrl.length / columns);
        return (
          <View style={styles.grid} testID={`${testID}.pictures.grid`}>
            {Array.from({ length: rows }, (_, r) => (
              <View key={r} style={styles.gridRow} testID={`${testID}.pictures.row.${r}`}>
                {Array.from({ length: columns }, (_, c) => {
                  const i = r * columns + c;
                  // Empty places keep the last row's squares as wide as the others.
                  return (
                    <View key={c} style={styles.square}>
                      {i < picUrl.length ? picture(i, 0, 0) : null}
                    </View>
                  );
                })}
              </View>
            ))}
          </View>
        );
      }
    }
  };

  return (
    <View style={styles.cell} testID={testID}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <ImageView
            key={entity.userPic ?? ''}
            source={entity.userPic ?? ''}
            width={Infinity}
            height={Infinity}
            cornerRadius={5}
            defaultAsset={DEFAULT_PICTURE}
            // The author's name is read beside it.
          />
        </View>
        <View style={styles.column}>
          <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
            {entity.title ?? ''}
          </Text>
          <Text style={styles.userName} numberOfLines={1}>
            {entity.userName ?? ''}
          </Text>
          <Text style={styles.content}>{entity.content ?? ''}</Text>
          {makePictureCount(entity.picUrl ?? [])}
        </View>
      </View>
      {/* The post's time is not shown: the line stays empty. */}
      <Text style={styles.time} />
      <View style={styles.separator} testID={`${testID}.separator`} />
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { backgroundColor: '#FEFFFE' },
  row: { flexDirection: 'row' },
  avatar: { width: 40, height: 40, marginLeft: 15, marginTop: 20, marginRight: 15 },
  column: { flex: 1, marginTop: 20, marginRight: 30, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: '500', color: '#566B94' },
  userName: { marginTop: 2, fontSize: 14, color: '#666666' },
  content: { marginTop: 10, fontSize: 15, color: '#333333' },
  single: { marginRight: 50, marginVertical: 10 },
  grid: { marginVertical: 10, rowGap: SPACING },
  gridRow: { flexDirection: 'row', columnGap: SPACING },
  square: { flex: 1, aspectRatio: 1 },
  fill: { flex: 1 },
  // An empty line still takes its line's height.
  time: { marginLeft: 70, minHeight: 16, fontSize: 12, lineHeight: 16, color: '#B2B2B2' },
  separator: {
    marginTop: 10,
    borderTopWidth: SEPARATOR_WIDTH,
    borderTopColor: 'rgba(0,0,0,0.26)',
  },
});
