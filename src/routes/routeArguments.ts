/** The argument map handed to a screen with its route name. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** Props of the screens that read their argument map themselves. */
export interface ArgumentsProps {
  arguments?: RouteArguments;
}

/** The gallery's parameters, read from its argument map by its builder. */
export interface PhotoGalleryProps {
  photoUrls: unknown[];
  index: number;
  onLongPress?: () => void;
}

function isArgumentMap(value: unknown): value is RouteArguments | undefined {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** For screens that take the whole map: its shape is checked, the map handed over as is. */
export function wholeMapArguments(name: string, args: unknown): ArgumentsProps {
  if (!isArgumentMap(args)) {
    throw new TypeError(`${name}: arguments must be a map, got ${describe(args)}`);
  }
  return { arguments: args ?? undefined };
}

/** The gallery reads and type-checks its three parameters from the map. */
export function photoGalleryArguments(args: unknown): PhotoGalleryProps {
  if (!isArgumentMap(args) || args === undefined || args === null) {
    throw new TypeError(`PhotoGalleryPage: arguments must be a map, got ${describe(args)}`);
  }
  const { photoUrls, index, onLongPress } = args;
  if (!Array.isArray(photoUrls)) {
    throw new TypeError(`PhotoGalleryPage: photoUrls must be a list, got ${describe(photoUrls)}`);
  }
  if (typeof index !== 'number' || !Number.isInteger(index)) {
    throw new TypeError(`PhotoGalleryPage: index must be a whole number, got ${describe(index)}`);
  }
  if (
    onLongPress !== undefined &&
    onLongPress !== null &&
    (typeof onLongPress !== 'function' || onLongPress.length !== 0)
  ) {
    throw new TypeError('PhotoGalleryPage: onLongPress must be an action without arguments');
  }
  return {
    photoUrls: photoUrls as unknown[],
    index,
    onLongPress: (onLongPress ?? undefined) as (() => void) | undefined,
  };
}

const none = (): void => undefined;
const wholeMap =
  (name: string) =>
  (args: unknown): void => {
    wholeMapArguments(name, args);
  };

/**
 * Every route name, in table order, with the check its arguments must pass before the
 * route is pushed (it throws a TypeError when they do not).
 */
export const routeArgumentCheck: Readonly<Record<string, (args: unknown) => void>> = Object.freeze({
  '/': none,
  '/MainPage': none,
  '/WebPage': wholeMap('WebPage'),
  '/PhotoGalleryPage': (args: unknown) => {
    photoGalleryArguments(args);
  },
  '/SettingPage': none,
  '/AboutPage': none,
  '/LoginPage': none,
  '/VerificationCode': wholeMap('VerificationCode'),
  '/PublishMoments': wholeMap('PublishMoments'),
  '/UserCenterPage': none,
  '/PublishArticle': wholeMap('PublishArticle'),
  '/NewsDetailPage': wholeMap('NewsDetailPage'),
  '/ContactPage': none,
});
