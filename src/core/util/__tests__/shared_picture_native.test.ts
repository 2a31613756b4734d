/*
 * Runs the native SharedPicture against an in-memory replacement of expo-file-system and checks
 * what the share inbox accepts. The replacement records each copy in mockCopies instead of
 * touching a disk, and fails for URIs containing "gone". A copy's URI is then passed back through
 * the inbox checks, which must refuse the original location and a path that climbs out with "..".
 */
import { SharedPicture } from '@/core/util/shared_picture';

// Under the ios preset this is the phone's twin, over a small stand-in of the file system.
const mockCopies: { from: string; to: string }[] = [];
// Jest hoists this call above the imports, so the factory may only name outer variables that begin
// with "mock", and mockCopies is touched only once copy runs.
jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}`.replace(/\/?$/, '/') + name;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${join(parent, name)}/`;
    }
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = name === undefined ? String(parent) : join(parent, name);
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    async copy(target: File) {
      if (this.uri.includes('gone')) throw new Error('no such file');
      mockCopies.push({ from: this.uri, to: target.uri });
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});

beforeEach(() => {
  // Emptied in place, because the mocked copy holds on to this same array.
  mockCopies.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a shared file is copied into the share inbox, under a plain name, and only the copy is trusted', async () => {
  const original = 'file:///private/var/mobile/Containers/Shared/AppGroup/G1/お気に入り (1).jpg';
  const copy = await SharedPicture.takeIntoShareInbox(original);
  // Eight underscores: one separates the timestamp from the name, seven replace the five Japanese
  // characters, the space and the opening bracket.
  expect(copy).toMatch(/^file:\/\/\/data\/cache\/share_inbox\/\d+_{8}1_\.jpg$/);
  expect(mockCopies).toEqual([{ from: original, to: copy }]);
  expect(SharedPicture.isInShareInbox(copy!)).toBe(true);
  expect(SharedPicture.fromShareInbox(copy!)).toBe(copy);
  expect(SharedPicture.isInShareInbox(original)).toBe(false);
  expect(SharedPicture.fromShareInbox('file:///data/cache/share_inbox/../secure/token')).toBeUndefined();
});

test('a file that cannot be read gives no copy', async () => {
  await expect(SharedPicture.takeIntoShareInbox('content://media/gone/3')).resolves.toBeUndefined();
  expect(mockCopies).toEqual([]);
});
