/*
 * Draws the editor of an article on the shared editor views and binds it to one
 * `PublishEditorState`. `articleKind` gives that state what is particular to this kind of post,
 * including the `PublishModel` functions to call; the view redraws from the store's snapshot and
 * hands `state` to the inputs and the grid.
 */
import { useEffect, useState } from 'react';

import { useStore } from '@/store/Store';
import type { ScreenProps } from '@/routes/Router';
import {
  ContentInput,
  EditorFrame,
  EditorLabel,
  PhotoGrid,
  TitleInput,
} from '@/ui/editor/editorViews';
import { PublishEditorState, type EditorKind } from '@/ui/editor/PublishEditorState';
import { PublishModel } from '@/base/publish/PublishModel';

export const articleKind: EditorKind = {
  name: 'article',
  pictures: 'circle',
  needsCategory: false,
  publish: (title, content, keys) => PublishModel.pushArticleContent(title, content, keys),
  landed: (title, content, keys) => PublishModel.circlePostLanded(title, content, keys),
};

/** The editor of a circle post: title, text and up to nine pictures. */
export function PublishArticle({ arguments: args }: ScreenProps<'/PublishArticle'>) {
  // The initializer runs on the first render only, so the editor outlives redraws and later
  // `arguments` are not read.
  const [state] = useState(() => new PublishEditorState(articleKind, args));
  const { title, content, pictures } = useStore(state);
  // Whatever `mount` returns becomes the effect's cleanup.
  useEffect(() => state.mount(), [state]);

  return (
    <EditorFrame state={state} heading="发布文章">
      <EditorLabel text="标题：" />
      <TitleInput state={state} value={title} />
      <EditorLabel text="内容：" />
      <ContentInput state={state} value={content} />
      <EditorLabel text="添加照片：" />
      <PhotoGrid
        state={state}
        items={pictures.items}
        token={pictures.token}
        count={pictures.items.length}
      />
    </EditorFrame>
  );
}
