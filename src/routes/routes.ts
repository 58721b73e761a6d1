import {
  action,
  actionOrNone,
  flag,
  idText,
  needed,
  or,
  pictures,
  readParameters,
  readWholeMap,
  text,
  textList,
  wholeNumber,
  type Fields,
  type GivenArguments,
  type ReadMap,
} from './routeArguments';

/**
 * One route: its name, the title its bar shows (none when the screen names itself or shows
 * no bar), and `props`, which checks what a caller passed and makes the screen's props of
 * it, throwing a TypeError when the route cannot take it. `given` is a type only: what a
 * caller passes.
 */
export interface RouteDescriptor<Name extends string = string, Given = unknown, Props = unknown> {
  readonly name: Name;
  readonly title: string | undefined;
  readonly props: (args: unknown) => Props;
  readonly given?: Given;
}

const screenOf = (name: string) => name.slice(1) || 'StartPage';

/** A screen that takes no arguments: whatever is passed is ignored. */
function plain<Name extends string>(
  name: Name,
  title?: string,
): RouteDescriptor<Name, undefined, null> {
  return { name, title, props: () => null };
}

/** A screen that gets its argument map as `arguments`, each key read; unreadable ones absent. */
function wholeMap<Name extends string, S extends Fields>(
  name: Name,
  fields: S,
  title?: string,
): RouteDescriptor<Name, GivenArguments<S>, { arguments: ReadMap<S> }> {
  return { name, title, props: (args) => readWholeMap(screenOf(name), fields, args) };
}

/** A screen whose builder type-checks each key and passes it as a parameter of its own. */
function parameters<Name extends string, S extends Fields>(
  name: Name,
  fields: S,
  title?: string,
): RouteDescriptor<Name, GivenArguments<S>, ReadMap<S>> {
  return { name, title, props: (args) => readParameters(screenOf(name), fields, args) };
}

/**
 * Every route, in table order, under the name of its `Router` constant. A screen is added
 * here and in the screens' module (`app/screens.ts`); the type check ties the two.
 */
export const ROUTES = {
  startPage: plain('/'),
  mainPageTag: plain('/MainPage'),
  webPageTag: wholeMap('/WebPage', {
    url: needed(or(text, '')),
    title: or(text, ''),
    isShowTitle: or(flag, true),
  }),
  photoGalleryPage: parameters('/PhotoGalleryPage', {
    photoUrls: needed(textList),
    index: needed(wholeNumber),
    onLongPress: actionOrNone,
  }),
  settingPage: plain('/SettingPage', '设置'),
  aboutPage: plain('/AboutPage', '关于我们'),
  loginPage: plain('/LoginPage', '手机号登陆/注册'),
  verificationCode: wholeMap(
    '/VerificationCode',
    { tel: text, loginCall: needed(action) },
    '请输入验证码',
  ),
  publishMoments: wholeMap('/PublishMoments', { images: pictures, refreshCallback: action }),
  userCenterPage: plain('/UserCenterPage', '个人资料'),
  publishArticle: wholeMap('/PublishArticle', {
    images: needed(pictures),
    refreshCallback: action,
  }),
  newsDetailPage: wholeMap('/NewsDetailPage', { id: needed(idText) }),
  contactPage: plain('/ContactPage', '联系我们'),
} as const;

type Routes = typeof ROUTES;
type AnyRoute = Routes[keyof Routes];

/** The route of a name, for names that come as text (navigation state, an address). */
export const routeByName: ReadonlyMap<string, AnyRoute> = new Map(
  Object.values(ROUTES).map((route) => [route.name, route]),
);

export type RouteName = AnyRoute['name'];
type RouteNamed<N extends RouteName> = Extract<AnyRoute, { readonly name: N }>;

/** What a caller passes with each route name. */
export type RouteArgs = {
  [N in RouteName]: RouteNamed<N> extends RouteDescriptor<N, infer G> ? G : never;
};

/** What each route's screen gets. */
export type ScreenProps<N extends RouteName> = ReturnType<RouteNamed<N>['props']>;

/** The `Router` constants: constant name → route name. */
export type RouteConstants = { readonly [K in keyof Routes]: Routes[K]['name'] };
