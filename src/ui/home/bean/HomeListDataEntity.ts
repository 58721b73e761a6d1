// The home list's items are the shared news records read by the feeds.
export { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
