import { PickedMedia } from '@/store/PickedMedia';
import { Router, type RouteArgs } from './Router';
import { ROUTES } from './routes';

describe('reading the argument map', () => {
  const done = () => undefined;

  // Values that cannot be read are absent (or take the route's default), never an error.
  it.each([
    [
      'web page, url only',
      ROUTES.webPageTag,
      { url: 'http://a/' },
      { url: 'http://a/', title: '', isShowTitle: true },
    ],
    [
      'web page, wrong types',
      ROUTES.webPageTag,
      { url: 5, title: null, isShowTitle: 'no' },
      { url: '', title: '', isShowTitle: true },
    ],
    ['web page, no map', ROUTES.webPageTag, undefined, { url: '', title: '', isShowTitle: true }],
    [
      'code page',
      ROUTES.verificationCode,
      { tel: '13800000000', loginCall: done },
      { tel: '13800000000', loginCall: done },
    ],
    [
      'code page, wrong types',
      ROUTES.verificationCode,
      { tel: 13800000000, loginCall: 'x' },
      { tel: undefined, loginCall: undefined },
    ],
    [
      'moments editor, no map',
      ROUTES.publishMoments,
      undefined,
      { images: [], refreshCallback: undefined },
    ],
    [
      'article editor, no list',
      ROUTES.publishArticle,
      { images: 'a.png', refreshCallback: done },
      { images: [], refreshCallback: done },
    ],
    ['news, id as text', ROUTES.newsDetailPage, { id: '42' }, { id: '42' }],
    ['news, id as number', ROUTES.newsDetailPage, { id: 42 }, { id: '42' }],
    ['news, no id', ROUTES.newsDetailPage, {}, { id: '' }],
  ] as const)('%s', (_why, route, args, read) => {
    expect(route.props(args)).toEqual({ arguments: read });
  });

  it('reads the "images" argument as PickedMedia or plain records', () => {
    const given = new PickedMedia('/x/a.png', '/x/a.png');
    const images = [given, { path: 'blob:b', thumbPath: 'blob:b' }, 7, null];
    const list = ROUTES.publishArticle.props({ images }).arguments.images;
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(given);
    expect(list[1]).toEqual(new PickedMedia('blob:b', 'blob:b'));
  });

  it('reads gallery entries that are not text as ""', () => {
    const { photoUrls } = ROUTES.photoGalleryPage.props({ photoUrls: ['a', 7, null], index: 0 });
    expect(photoUrls).toEqual(['a', '', '']);
  });
});

// Never run: the type check compiles this, and each marked call must fail it.
export function typeChecks(news: RouteArgs['/NewsDetailPage']): void {
  Router.push(Router.newsDetailPage, news);
  Router.push(Router.newsDetailPage, { id: '1' });
  Router.push(Router.settingPage);
  Router.push(Router.publishMoments);
  Router.pushAndRemoveAll(Router.mainPageTag);
  Router.push(Router.webPageTag, { url: 'http://a/', isShowTitle: false });
  Router.push(Router.photoGalleryPage, { photoUrls: ['a'], index: 0, onLongPress: null });

  // @ts-expect-error a misspelt key
  Router.push(Router.newsDetailPage, { idd: '1' });
  // @ts-expect-error the id as a number
  Router.push(Router.newsDetailPage, { id: 1 });
  // @ts-expect-error a needed map left out
  Router.push(Router.newsDetailPage);
  // @ts-expect-error a misspelt key beside the right ones
  Router.push(Router.webPageTag, { url: 'http://a/', titel: 'x' });
  // @ts-expect-error the needed "url" left out
  Router.push(Router.webPageTag, { title: 'x' });
  // @ts-expect-error arguments for a screen that takes none
  Router.push(Router.settingPage, { id: '1' });
  // @ts-expect-error a misspelt route name
  Router.push('/NewsDetailsPage', { id: '1' });
  // @ts-expect-error a misspelt key when replacing the stack
  Router.pushAndRemoveAll(Router.verificationCode, { tel: '1', loginCal: () => undefined });
  // @ts-expect-error a misspelt constant
  Router.push(Router.newsDetailsPage, { id: '1' });
}
