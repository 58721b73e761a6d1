/*
 * Renders NewsDetailBody alone, without the page state or any request, and checks its texts and
 * picture for three kinds of record. Each row gives the raw JSON and what should appear, so the
 * entity's conversion is exercised along with the view.
 */
import { render, screen } from '@testing-library/react-native';

import { ASSET_IMAGES } from '@/utils/assets';
import { NewsInfoDetailBeanEntity } from './bean/NewsInfoDetailBeanEntity';
import { NewsDetailBody } from './NewsDetailPage';

const DEFAULT_PICTURE = ASSET_IMAGES['assets/images/default_bg.png'];
/**
 * Holds tags, an entity and a script element, so any interpretation of markup would change the
 * text found on screen.
 */
const MARKUP = '<p>第一段<b>加粗</b></p>&nbsp;<script>x()</script>';

describe('news detail column', () => {
  // Absent record and absent fields must look the same: empty texts, 0, no publisher.
  it.each([
    [
      'before the reply',
      undefined,
      { count: '0', publisher: null, content: '', picture: DEFAULT_PICTURE },
    ],
    [
      'a full record',
      {
        title: '标题',
        readCount: 1234,
        userName: '小王',
        content: MARKUP,
        picUrl: 'https://127.0.0.1/n.png',
      },
      {
        count: '1234',
        publisher: '发布人:小王',
        content: MARKUP,
        picture: { uri: 'https://127.0.0.1/n.png' },
      },
    ],
    [
      'a record without count and publisher',
      { title: '标题', content: '正文' },
      { count: '0', publisher: null, content: '正文', picture: DEFAULT_PICTURE },
    ],
  ])('%s', (_name, json, expected) => {
    // An undefined json short-circuits, so the first row passes no record at all instead of an
    // empty one.
    const record = json && NewsInfoDetailBeanEntity.fromJson(json);
    render(<NewsDetailBody record={record} token={0} />);

    expect(screen.getByText('来源:Quorvel')).toBeOnTheScreen();
    expect(screen.getByTestId('newsDetail.read')).toHaveTextContent(`阅读:${expected.count}`);
    expect(screen.getByTestId('newsDetail.readCount')).toHaveStyle({ color: '#FF833F' });
    // Shown as written, markup and entities included.
    expect(screen.getByTestId('newsDetail.content')).toHaveTextContent(expected.content);
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // absence could be checked.
    const publisher = screen.queryByTestId('newsDetail.publisher');
    if (expected.publisher === null) expect(publisher).toBeNull();
    else expect(publisher).toHaveTextContent(expected.publisher);
    // The image receives its source as a list, hence the one-element array around the expected
    // picture.
    expect(screen.getByTestId('newsDetail.picture').props.source).toEqual([expected.picture]);
  });
});
