/*
 * Runs `LibraryIncomingShare` over a hand-made native module and link source, with the library's
 * own parser between them. A test plays the phone by sending `onChange` or `onError` values or by
 * calling the link listeners, then lets the pending promises run and compares the collected
 * events. The last test goes through `getIncomingShare` instead, to check which binding is chosen
 * when the native module is there or not.
 */
import { SharedPicture } from '@/core/util/shared_picture';
import { getIncomingShare, setIncomingShareForTesting, type IncomingShareEvent } from '@/platform/incoming_share/incoming_share';
import {
  LibraryIncomingShare,
  type ShareIntentLibrary,
  type ShareIntentNativeModule,
} from '@/platform/incoming_share/incoming_share.native';

// Under the ios preset this is the native binding, over a mock of the share library's native
// module; the library's own reading of a share is used as it is.
const { parseShareIntent } = jest.requireActual<{ parseShareIntent: ShareIntentLibrary['parseShareIntent'] }>(
  'expo-share-intent',
);

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to this variable.
 */
let mockNativeModule: ShareIntentNativeModule | null = null;
// The native module is read when the binding loads: a getter lets each test link it or not.
jest.mock('expo-share-intent', () =>
  Object.defineProperty({ ...jest.requireActual<object>('expo-share-intent') }, 'ShareIntentModule', {
    // Read at each access, not when the factory runs, so a test can change the module between two
    // loads of the binding.
    get: () => mockNativeModule,
  }),
);
jest.mock('@/core/util/shared_picture', () => ({
  SharedPicture: {
    // The inbox copy of a readable file; "unreadable" files cannot be copied.
    takeIntoShareInbox: jest.fn(async (uri: string) =>
      uri.includes('unreadable') ? undefined : `file:///cache/share_inbox/${uri.split('/').pop()}`,
    ),
  },
}));

type Listener = (event: { value?: unknown }) => void;

/**
 * A native module with working subscriptions: `send` wraps its value as `{ value }`, the event
 * shape the binding unpacks, and calls whoever is still subscribed to that name.
 */
function nativeModule() {
  const listeners: Record<string, Listener[]> = {};
  const module = {
    listeners,
    addListener: jest.fn((name: string, listener: Listener) => {
      (listeners[name] ??= []).push(listener);
      // Really takes the listener out, which the cancel test relies on: a `send` after it reaches
      // nobody.
      return { remove: () => (listeners[name] = (listeners[name] ?? []).filter((l) => l !== listener)) };
    }),
    getShareIntent: jest.fn(),
    clearShareIntent: jest.fn(),
    send: (name: string, value: unknown) => (listeners[name] ?? []).forEach((l) => l({ value })),
  };
  return module;
}

/**
 * Stands in for the two link functions the binding uses. `urlListeners` is open to the test, which
 * calls the entries to play a link opened while the app runs; `remove` is just a recorder and
 * leaves the entry in place.
 */
function linking(initialUrl: string | null = null) {
  const urlListeners: ((event: { url: string }) => void)[] = [];
  return {
    urlListeners,
    getInitialURL: jest.fn(async () => initialUrl),
    addEventListener: jest.fn((_type: 'url', listener: (event: { url: string }) => void) => {
      urlListeners.push(listener);
      return { remove: jest.fn() };
    }),
  };
}

/**
 * Brings a share port to the state after launch: listening first, then asking for the launching
 * share, as an event sent before `listen` would find no subscriber.
 */
async function started(os: 'ios' | 'android', initialUrl: string | null = null) {
  const module = nativeModule();
  const links = linking(initialUrl);
  const share = new LibraryIncomingShare(
    { module, parseShareIntent, getShareExtensionKey: () => 'jpcovantrelstagingShareKey' },
    os,
    links as never,
  );
  const events: IncomingShareEvent[] = [];
  const cancel = share.listen((event) => void events.push(event));
  share.requestInitial();
  // On iOS the launching link comes through a promise; waiting one turn lets its `then` run before
  // a test looks at the `getShareIntent` calls.
  await new Promise((resolve) => setImmediate(resolve));
  // Delivery awaits a copy per file, so a test that sends a share must settle before it compares
  // events.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { module, links, events, cancel, settle };
}

/**
 * The part after `://` is what marks a hand-over. It is written `dataUrl=` here while the check
 * looks for `dataurl=`, so these tests also rely on the parsed host being lower case.
 */
const HAND_OVER = 'jpcovantrelstaging://dataUrl=jpcovantrelstagingShareKey#media';

// Clears recorded calls but keeps implementations, so the inbox mock still answers in each test.
beforeEach(() => jest.clearAllMocks());

describe('Android', () => {
  test('the launching share is asked for; files arrive as copies in the share inbox, once', async () => {
    const { module, events, settle } = await started('android');
    // Android has no hand-over link to pass, so the request goes with an empty address.
    expect(module.getShareIntent).toHaveBeenCalledWith('');
    module.send('onChange', {
      type: 'file',
      files: [
        {
          contentUri: 'content://media/1',
          filePath: '/storage/emulated/0/DCIM/a.jpg',
          mimeType: 'image/jpeg',
          fileName: 'a.jpg',
        },
        { contentUri: 'content://media/2', filePath: '/storage/unreadable/b.jpg', mimeType: 'image/jpeg', fileName: 'b.jpg' },
      ],
    });
    await settle();
    // Two files were sent, but the path of `b.jpg` contains "unreadable": its copy is undefined
    // and it is left out, without failing the share.
    expect(events).toEqual([{ kind: 'files', uris: ['file:///cache/share_inbox/a.jpg'] }]);
    expect(SharedPicture.takeIntoShareInbox).toHaveBeenCalledWith('file:///storage/emulated/0/DCIM/a.jpg');
    expect(module.clearShareIntent).toHaveBeenCalledWith('jpcovantrelstagingShareKey');
  });

  // The second case pins that a share whose files all fail to copy still arrives as `files`, with
  // an empty list, and does not turn into a text event.
  test.each<[string, unknown, IncomingShareEvent]>([
    [
      'text',
      { type: 'text', text: 'これ欲しい https://shop.example.jp/item/1' },
      { kind: 'text', text: 'これ欲しい https://shop.example.jp/item/1' },
    ],
    [
      'files that cannot be read',
      {
        type: 'file',
        files: [{ contentUri: 'content://x', filePath: '/unreadable/c.png', mimeType: 'image/png', fileName: 'c.png' }],
      },
      { kind: 'files', uris: [] },
    ],
  ])('%s', async (_name, value, event) => {
    const { module, events, settle } = await started('android');
    module.send('onChange', value);
    await settle();
    expect(events).toEqual([event]);
  });

  test('errors are handed on; after the cancel nothing arrives', async () => {
    const { module, events, cancel, settle } = await started('android');
    // Errors are passed on synchronously, so this one is in before the cancel on the next line.
    module.send('onError', 'empty uri for file sharing');
    cancel();
    module.send('onChange', { type: 'text', text: 'late' });
    await settle();
    expect(events).toEqual([{ kind: 'error', message: 'empty uri for file sharing' }]);
  });
});

describe('iOS', () => {
  // The last column is the full list of expected `getShareIntent` calls: an empty list means the
  // module was not asked at all.
  test.each<[string, string | null, string[][]]>([
    ['the hand-over link that launched the app is read', HAND_OVER, [[HAND_OVER]]],
    ['another launching link is not', 'jpcovantrelstaging://goals/3', []],
    ['no launching link', null, []],
  ])('%s', async (_name, initial, calls) => {
    const { module } = await started('ios', initial);
    expect(module.getShareIntent.mock.calls).toEqual(calls);
  });

  test('a later hand-over is read, and the raw JSON the extension leaves becomes text', async () => {
    const { module, links, events, settle } = await started('ios');
    // An ordinary app link goes to the same listener and must leave the module alone; just the
    // second link counts in the check below.
    links.urlListeners.forEach((l) => l({ url: 'jpcovantrelstaging://notifications' }));
    links.urlListeners.forEach((l) => l({ url: HAND_OVER }));
    expect(module.getShareIntent.mock.calls).toEqual([[HAND_OVER]]);
    module.send('onChange', JSON.stringify({ weburls: [{ url: 'https://shop.example.jp/a', meta: '{}' }], type: 'weburl' }));
    await settle();
    expect(events).toEqual([{ kind: 'text', text: 'https://shop.example.jp/a' }]);
  });
});

// Each change of the module needs a reset after it: `getIncomingShare` keeps its first answer, so
// without the reset the second half would still get the empty port.
test('a build without the native half never shares anything in', () => {
  mockNativeModule = null;
  setIncomingShareForTesting(undefined);
  const events: IncomingShareEvent[] = [];
  const share = getIncomingShare();
  share.listen((e) => void events.push(e));
  expect(() => share.requestInitial()).not.toThrow();
  expect(share).not.toBeInstanceOf(LibraryIncomingShare);
  mockNativeModule = nativeModule();
  setIncomingShareForTesting(undefined);
  expect(getIncomingShare()).toBeInstanceOf(LibraryIncomingShare);
  // Drops the port built over this test's module.
  setIncomingShareForTesting(undefined);
});
