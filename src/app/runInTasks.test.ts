// The browser's steps (runInTasks.ts; Jest loads the phones' file by default).
const { runInTasks } = jest.requireActual<typeof import('./runInTasks')>('./runInTasks.ts');

it('runs each step in a task of its own, so that work queued meanwhile goes between them', async () => {
  const order: string[] = [];
  await runInTasks([
    () => {
      order.push('first');
      setTimeout(() => order.push('queued meanwhile'), 0);
    },
    () => order.push('second'),
  ]);
  expect(order).toEqual(['first', 'queued meanwhile', 'second']);
});
