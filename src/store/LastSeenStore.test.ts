// The stored form of the last visit, through the phone's file-based store.
import { files } from '../../jest/standins/fileSystem';
import { LastSeenStore, MAX_DOC_CHARS, NEWS_KEPT, parseLastSeen } from './LastSeenStore';
import { restartLastSeen } from '../../jest/restart';

/**
 * Gives the bare file names found under the docs folder. They end in `.json`, which the names used
 * inside the store lack.
 */
const docs = () =>
  [...files.keys()]
    .filter((uri) => uri.includes('/local/docs/'))
    .map((uri) => uri.slice(uri.lastIndexOf('/') + 1))
    .sort();

/** A new process: memory goes, the files stay. */
async function restart(): Promise<void> {
  // Changes wait for an idle moment and a fresh run drops that wait, so without settling first the
  // kept documents would never reach the files.
  await LastSeenStore.settle();
  restartLastSeen();
}

beforeEach(() => {
  restartLastSeen();
  files.clear();
});

describe('LastSeenStore', () => {
  it('keeps both feeds across a restart, with their load time', async () => {
    LastSeenStore.keepFeed('home', { banners: [], items: [{ id: 'a' }] }, 1000);
    LastSeenStore.keepFeed('find', { items: [{ id: 'p' }] }, 2000);
    await restart();
    // `feed` looks only in memory, so a stored feed stays undefined until `load` has finished.
    expect(LastSeenStore.feed('home')).toBeUndefined();
    await LastSeenStore.load();
    expect(LastSeenStore.feed('home')).toEqual({
      savedAt: 1000,
      data: { banners: [], items: [{ id: 'a' }] },
    });
    expect(LastSeenStore.feed('find')?.savedAt).toBe(2000);
  });

  // Whatever is wrong with a stored document, it reads as nothing and is removed.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another format', '{"v":2,"savedAt":1,"data":{}}'],
    ['no time', '{"v":1,"data":{}}'],
    ['no content', '{"v":1,"savedAt":1,"data":null}'],
    ['a bare value', '42'],
  ])('drops a stored feed that is %s', async (_what, text) => {
    LastSeenStore.keepFeed('home', { items: [] }, 1);
    await restart();
    // The restart settled the write, so the file is there; its text is replaced under the same
    // name.
    const uri = [...files.keys()].find((u) => u.endsWith('/feed-home.json'))!;
    files.set(uri, new TextEncoder().encode(text));
    await LastSeenStore.load();
    expect(LastSeenStore.feed('home')).toBeUndefined();
    // Loading only queues the removal of a damaged document; settling carries it out before the
    // files are listed.
    await LastSeenStore.settle();
    expect(docs()).not.toContain('feed-home.json');
  });

  it(`keeps the ${NEWS_KEPT} news records opened last and removes older ones`, async () => {
    // With 50 kept, this makes n0 to n51: n50 pushes out n0 and n51 pushes out n1, which leaves n2
    // as the oldest.
    for (let i = 0; i < NEWS_KEPT + 2; i++) LastSeenStore.keepNews(`n${i}`, { id: `n${i}` }, i);
    // Opening an old one again makes it the newest.
    LastSeenStore.keepNews('n2', { id: 'n2', again: true }, 99);
    await restart();
    expect(await LastSeenStore.news('n0')).toBeUndefined();
    expect(await LastSeenStore.news('n1')).toBeUndefined();
    expect(await LastSeenStore.news('n3')).toEqual({ savedAt: 3, data: { id: 'n3' } });
    expect(await LastSeenStore.news('n2')).toEqual({
      savedAt: 99,
      data: { id: 'n2', again: true },
    });
    // The index document begins with `news-i`, so this prefix counts records alone.
    expect(docs().filter((d) => d.startsWith('news-n'))).toHaveLength(NEWS_KEPT);
  });

  it('writes nothing too large, and keeps no damaged record', async () => {
    // The string alone fills the limit, so the JSON around it goes over and the feed is kept
    // neither in memory nor in storage.
    LastSeenStore.keepFeed('find', { items: ['x'.repeat(MAX_DOC_CHARS)] });
    LastSeenStore.keepNews('n1', { id: 'n1' }, 5);
    await restart();
    await LastSeenStore.load();
    expect(LastSeenStore.feed('find')).toBeUndefined();
    const uri = [...files.keys()].find((u) => u.endsWith('/news-n1.json'))!;
    // `load` read the index but no record, so n1 is still fetched from its file and meets these
    // bytes.
    files.set(uri, new Uint8Array([0xff, 0x00]));
    expect(await LastSeenStore.news('n1')).toBeUndefined();
    expect(parseLastSeen('{"v":1,"savedAt":5,"data":{"id":"n1"}}')).toEqual({
      savedAt: 5,
      data: { id: 'n1' },
    });
  });
});
