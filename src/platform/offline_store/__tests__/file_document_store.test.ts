/*
 * Runs FileDocumentStore against a real temporary directory to check what survives a restart, a
 * cut-off write or an unfinished rename. Each test gets a fresh directory, shared through dir and
 * deleted afterwards. A restart is played by building a second store over the same directory,
 * because documents live only on disk. Broken states come from a folder that fails midway or from
 * .tmp files placed by hand.
 */
import { mkdtempSync, promises as fs, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FileDocumentStore, type FolderPort } from '../file_document_store';
import { nodeFolder } from './node_folder';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavol-docs-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorted because readdir promises no order and the tests compare whole lists.
 */
const files = async () => (await fs.readdir(dir)).sort();

// A folder whose next text write is cut off after `keep` characters and then "crashes".
function crashingFolder(base: FolderPort, keep: number): FolderPort & { crashNext: boolean } {
  const folder = {
    ...base,
    crashNext: false,
    async writeText(name: string, text: string) {
      // The flag is read from folder, the very object the test holds, so setting crashNext there
      // takes effect here. It is reset before the failure, so one write is cut and later ones work
      // again.
      if (!folder.crashNext) return base.writeText(name, text);
      folder.crashNext = false;
      // The prefix really reaches the disk before the failure: with keep at 9, the text
      // {"entries":[1,2,3,4,5]} leaves {"entries in the temporary file.
      await base.writeText(name, text.slice(0, keep));
      throw new Error('power lost');
    },
  };
  return folder;
}

describe('FileDocumentStore over a real directory', () => {
  it('keeps one file per document, written whole, with no temporary file left', async () => {
    const store = new FileDocumentStore(nodeFolder(join(dir, 'docs')));
    // The docs folder does not exist yet; a read must answer null rather than fail.
    expect(await store.read('queue')).toBeNull();
    await store.write('tickets.1101', '{"tickets":[1,2,3]}');
    await store.write('tickets.1102', '[]');
    await store.write('tickets.1101', '{"tickets":[4]}');
    expect(await store.read('tickets.1101')).toBe('{"tickets":[4]}');
    expect(await fs.readdir(join(dir, 'docs'))).toEqual(['tickets.1101.json', 'tickets.1102.json']);
    expect(await store.names()).toEqual(['tickets.1101', 'tickets.1102']);
  });

  it('a fresh store over the same directory reads what an earlier one wrote (an app restart)', async () => {
    await new FileDocumentStore(nodeFolder(dir)).write('events', '{"receivedAt":"x"}');
    expect(await new FileDocumentStore(nodeFolder(dir)).read('events')).toBe('{"receivedAt":"x"}');
  });

  it.each([
    ['at the first byte', 0],
    ['in the middle', 9],
    ['one byte short of the end', 20],
  ])('a crash %s of a write leaves the previous document, and the broken temporary file goes', async (_name, keep) => {
    const folder = crashingFolder(nodeFolder(dir), keep);
    const store = new FileDocumentStore(folder);
    await store.write('queue', '{"entries":[1]}');
    folder.crashNext = true;
    await expect(store.write('queue', '{"entries":[1,2,3,4,5]}')).rejects.toThrow('power lost');
    const restarted = new FileDocumentStore(nodeFolder(dir));
    // This read does the clean-up: it finds queue.tmp unparsable, deletes it and falls back to
    // queue.json. The file list is therefore checked after it.
    expect(await restarted.read('queue')).toBe('{"entries":[1]}');
    expect(await files()).toEqual(['queue.json']);
  });

  it('a write that finished but was not renamed yet is the newest document', async () => {
    const store = new FileDocumentStore(nodeFolder(dir));
    await store.write('queue', '{"entries":[1]}');
    // Stands for a crash between writing and renaming: both files exist, and the complete
    // temporary one wins over queue.json.
    writeFileSync(join(dir, 'queue.tmp'), '{"entries":[]}');
    expect(await new FileDocumentStore(nodeFolder(dir)).read('queue')).toBe('{"entries":[]}');
    expect(await files()).toEqual(['queue.json']);
  });

  it('a rename cut between removing the old file and moving the new one loses nothing', async () => {
    writeFileSync(join(dir, 'queue.tmp'), '{"entries":[2]}');
    const store = new FileDocumentStore(nodeFolder(dir));
    // Names are taken from .tmp files too, so the document is listed even before a read has moved
    // it into place.
    expect(await store.names()).toEqual(['queue']);
    expect(await store.read('queue')).toBe('{"entries":[2]}');
  });

  it('writes issued together reach the disk in order: the last one stays', async () => {
    const store = new FileDocumentStore(nodeFolder(dir));
    // All twenty writes go through the same queue.tmp, so overlapping ones could rename each
    // other's text. i runs from 0 to 19, hence the expected n of 19.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.write('queue', JSON.stringify({ n: i }))));
    expect(await store.read('queue')).toBe('{"n":19}');
    expect(await files()).toEqual(['queue.json']);
  });

  it('removes one document or all of them', async () => {
    const store = new FileDocumentStore(nodeFolder(dir));
    await store.write('events', '[]');
    await store.write('queue', '[]');
    // A leftover with no .json file beside it: clear deletes whatever the folder lists, so this
    // must go as well.
    writeFileSync(join(dir, 'tickets.7.tmp'), '{"cut');
    await store.remove('events');
    expect(await store.read('events')).toBeNull();
    expect(await files()).toEqual(['queue.json', 'tickets.7.tmp']);
    await store.clear();
    expect(await files()).toEqual([]);
  });

  it.each(['../escape', 'a/b', '', '.hidden', 'Queue', 'x.tmp'])('refuses the name %j', async (name) => {
    const store = new FileDocumentStore(nodeFolder(dir));
    // The name is checked before a promise is made, so the refusal is a synchronous throw; a
    // rejects matcher would not catch it.
    expect(() => store.write(name, '[]')).toThrow(RangeError);
    expect(() => store.read(name)).toThrow(RangeError);
  });

  it('refuses a text that is not JSON: only complete JSON tells a finished write from a cut one', async () => {
    const store = new FileDocumentStore(nodeFolder(dir));
    // Unlike a bad name, bad JSON comes back as a rejected promise, before the folder is touched.
    await expect(store.write('queue', '{"cut')).rejects.toThrow(TypeError);
    expect(await files()).toEqual([]);
  });
});
