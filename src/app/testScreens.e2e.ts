// Browser-test builds only: screens of controls that no real screen shows yet.
export { RefreshListFixture } from '@/controls/refresh/RefreshListFixture';
export { WebPageFixture } from '@/ui/web/WebPageFixture';
