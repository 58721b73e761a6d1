/*
 * Draws the home-post editor: title, one topic out of three, text and a cover. The input, the
 * topic marks and the photo grid work on one PublishEditorState, which the screen creates from
 * momentsKind and its route arguments and reads back through useStore. momentsKind supplies the
 * functions that send a post and look for one already stored, so what is specific to home posts
 * stays there and in CATEGORIES.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/store/Store';
import { DECORATIVE } from '@/controls/a11y';
import type { ScreenProps } from '@/routes/Router';
import { assetImage } from '@/utils/assets';
import {
  ContentInput,
  EditorFrame,
  EditorLabel,
  PhotoGrid,
  TitleInput,
  editorStyles,
} from '@/ui/editor/editorViews';
import { PublishEditorState, type EditorKind } from '@/ui/editor/PublishEditorState';
import { PublishModel } from '@/base/publish/PublishModel';

/** The topics in the order shown; the service gets the position plus 1 as "type". */
const CATEGORIES = ['健身知识', '健康饮食', '场馆推荐'] as const;

export const momentsKind: EditorKind = {
  name: 'moments',
  pictures: 'cover',
  needsCategory: true,
  // The editor counts topics from 0, the service from 1: 场馆推荐 is at position 2 and goes out as
  // type 3. Reordering CATEGORIES would therefore change the type sent for a topic.
  publish: (title, content, keys, category) =>
    PublishModel.pushHomeContent(title, content, keys, category + 1),
  // The category is not passed on, so a match found here says nothing about the topic of the
  // stored post.
  landed: (title, content, keys) => PublishModel.homePostLanded(title, content, keys),
};

/** `_getCheckView`: the check mark of one category; only the mark answers taps. */
function CheckView({
  state,
  position,
  checked,
}: {
  state: PublishEditorState;
  /**
   * Index into CATEGORIES, 0 to 2; it also names the mark's testID.
   */
  position: number;
  checked: boolean;
}) {
  return (
    <View style={styles.category}>
      <Pressable
        onPress={() => state.selectCategory(position)}
        role="radio"
        aria-checked={checked}
        aria-label={CATEGORIES[position]}
        testID={`moments.category.${position}`}
      >
        <Image
          {...DECORATIVE}
          source={assetImage(
            checked ? 'assets/images/icon_checked.png' : 'assets/images/icon_un_checked.png',
          )}
          style={styles.check}
        />
      </Pressable>
      <Text style={styles.categoryText}>{CATEGORIES[position]}</Text>
    </View>
  );
}

/** The editor of a health recommendation for the home feed: title, text, topic, one cover. */
export function PublishMoments({ arguments: args }: ScreenProps<'/PublishMoments'>) {
  // The initialiser runs on the first render only, so typed text survives re-renders and later
  // changes of args are not picked up.
  const [state] = useState(() => new PublishEditorState(momentsKind, args));
  const { title, content, category, pictures } = useStore(state);
  // Whatever mount returns becomes the effect's cleanup.
  useEffect(() => state.mount(), [state]);

  return (
    <EditorFrame state={state} heading="发布动态">
      <EditorLabel text="标题：" />
      <TitleInput state={state} value={title} />
      <EditorLabel text="专题分类（单选）：" />
      <View
        style={[editorStyles.box, styles.categories]}
        role="radiogroup"
        aria-label="专题分类（单选）"
      >
        {CATEGORIES.map((_, i) => (
          <CheckView key={i} state={state} position={i} checked={category === i} />
        ))}
      </View>
      <EditorLabel text="内容：" />
      <ContentInput state={state} value={content} />
      <EditorLabel text="封面：" />
      <PhotoGrid state={state} items={pictures.items} token={pictures.token} count={1} />
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  categories: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5, gap: 10 },
  category: { flexDirection: 'row', alignItems: 'center' },
  check: { width: 35, height: 35 },
  categoryText: { fontSize: 16, color: '#666666' },
});
