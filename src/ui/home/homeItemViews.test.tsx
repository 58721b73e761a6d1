/*
 * Renders one news item per `type` through `_getListItemView` and checks its box and contents.
 * `item` builds the record, `parts` reads the drawn order from the rendered tree, and `source`
 * reads a picture's address. Types without a layout end after the checks for an empty box; the
 * others go on to line limit, pictures and author line.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { _getListItemView } from './homeItemViews';

function item(type: number | undefined): HomeListDataEntity {
  return HomeListDataEntity.fromJson({
    id: '7',
    type,
    content: '正文',
    picUrl: 'https://127.0.0.1/p.png',
    title: '作者行',
    userName: '不显示的名字',
    userPic: 'https://127.0.0.1/a.png',
  });
}

/**
 * The rendered picture carries its source as a list, so the address sits in the first entry.
 */
const source = (id: string) => screen.getByTestId(id).props.source[0].uri as string;

/** The item's parts in reading order (depth first): which stands left of or above which. */
function parts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    const id = node.props.testID as string | undefined;
    // The pattern is anchored at both ends, so `home.item.1.author.title` and
    // `home.item.1.author.picture` don't match and the author line counts once.
    const part = id?.match(/^home\.item\.1\.(text|picture|author)$/)?.[1];
    // A component and the host element it renders can carry the same testID; counting host
    // elements alone keeps a part from being listed twice.
    if (part && typeof node.type === 'string') found.push(part);
    node.children.forEach(walk);
  };
  walk(root);
  return found;
}

describe('news item layouts by type', () => {
  // The service picks the layout; every type the app does not draw must take no space.
  it.each([
    [
      1,
      { height: 115, direction: 'row', parts: ['text', 'author', 'picture'], lines: 3, radius: 0 },
    ],
    [
      2,
      { height: 115, direction: 'row', parts: ['picture', 'text', 'author'], lines: 3, radius: 3 },
    ],
    [
      3,
      {
        height: 260,
        direction: undefined,
        parts: ['text', 'picture', 'author'],
        lines: 2,
        radius: 3,
      },
    ],
    [0, { height: 0, direction: undefined, parts: [], lines: undefined, radius: undefined }],
    [4, { height: 0, direction: undefined, parts: [], lines: undefined, radius: undefined }],
    [
      undefined,
      { height: 0, direction: undefined, parts: [], lines: undefined, radius: undefined },
    ],
  ])('type %p', (type, expected) => {
    render(<View>{_getListItemView({ item: item(type), position: 1 })}</View>);
    const root = screen.getByTestId('home.item.1');
    // `flatten` gives one plain object. Type 3 sets no `flexDirection`, hence the expected
    // undefined.
    const style = StyleSheet.flatten(root.props.style);
    expect(style.height).toBe(expected.height);
    expect(style.flexDirection).toBe(expected.direction);
    expect(parts(root)).toEqual(expected.parts);
    if (expected.lines === undefined) {
      // An undrawn type has no children, and the `getByTestId` lookups below would throw.
      expect(screen.queryByText('正文')).toBeNull();
      return;
    }
    expect(screen.getByTestId('home.item.1.text')).toHaveProp('numberOfLines', expected.lines);
    expect(screen.getByTestId('home.item.1.text')).toHaveTextContent('正文');
    expect(source('home.item.1.picture')).toBe('https://127.0.0.1/p.png');
    // Type 1 must pass an explicit 0; a missing radius would fail `toBe(0)`.
    expect(screen.getByTestId('home.item.1.picture').props.style.borderRadius).toBe(
      expected.radius,
    );
    // The author line is the item's userPic and title, not its userName.
    expect(screen.getByTestId('home.item.1.author.title')).toHaveTextContent('作者行');
    expect(source('home.item.1.author.picture')).toBe('https://127.0.0.1/a.png');
    expect(screen.queryByText('不显示的名字')).toBeNull();
  });
});
