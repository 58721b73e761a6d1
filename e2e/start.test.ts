import { byTestId, openApp, type AppSession } from './support/app';

describe('app start', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp('/');
  });
  afterAll(async () => {
    await app.close();
  });

  it('opens at "/" on the start route without page errors', async () => {
    await byTestId(app.page, 'start.page').waitFor({ state: 'visible', timeout: 20000 });
    await app.screenshot('start');
    expect(app.errors).toEqual([]);
  });
});
