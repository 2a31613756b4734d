/*
 * Checks the hub that stands between the deep link stream and the dispatcher, using the real
 * stream and recorded actions. A link added to the stream waits for the unlock, brings the user
 * back to the savings tab on home and is then dispatched. Links are also kept aside until
 * `takeLinksBeforeTabs` collects them. The stream and the kept links are shared by all hubs, so
 * each test disposes of its own hubs; one left over would hear the links of the next test.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { HomeAppLinkHub, type HomeAppLinkHubDependencies, takeLinksBeforeTabs } from '@/ui/routes/home/home/home_app_link_hub';

/**
 * A zero timeout fires after the pending promise callbacks, which gives the stream delivery and
 * the awaited steps time to finish before results are read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const calls: string[] = [];
  const lines: string[] = [];
  let unlock: (() => void) | undefined;
  let locked = false;
  setLogSinkForTesting((record: LogRecord) => lines.push(record.text));
  const deps: HomeAppLinkHubDependencies = {
    listenLinks: (listener) => deepLinkStreamController.listen(listener),
    // While locked, only the latest action is held, which is enough for a test that sends one
    // link.
    async whenUnlocked(action) {
      if (!locked) return void (await action());
      unlock = () => void action();
    },
    selectSavingsTab: () => void calls.push('select savings'),
    popToHome: () => void calls.push('pop to /home'),
    dispatch: async (uri: AppUri) => void calls.push(`dispatch ${uri.host}`),
    startProducers: async () => void calls.push('producers'),
  };
  let ready = 0;
  const hub = new HomeAppLinkHub(() => (ready += 1), deps);
  return {
    hub,
    calls,
    lines,
    ready: () => ready,
    lock: () => (locked = true),
    unlock: () => unlock?.(),
  };
}

// Takes the sink away again, so later log lines do not land in the array of a finished test.
afterEach(() => setLogSinkForTesting(undefined));

test('the hub listens before the tabs mount; a second start only marks the tabs ready', async () => {
  const h = setUp();
  await h.hub.start();
  expect(h.calls).toEqual(['producers']);
  expect(h.ready()).toBe(1);
  expect(h.lines.some((l) => l.includes('ディープリンクのハンドリングの初期化'))).toBe(true);
  await h.hub.start();
  expect(h.calls).toEqual(['producers']);
  expect(h.ready()).toBe(2);
  h.hub.dispose();
});

test('a link brings the user back to the savings tab on "/home", then is dispatched; a null link is ignored', async () => {
  const h = setUp();
  await h.hub.start();
  // Drops the 'producers' entry left by the start, so the list holds only what the links cause.
  h.calls.length = 0;
  deepLinkStreamController.add(null);
  deepLinkStreamController.add(parseAppUri('jpcovantrelstaging://notifications')!);
  await flush();
  expect(h.calls).toEqual(['select savings', 'pop to /home', 'dispatch notifications']);
  // Two additions but one line: the null link is not even logged.
  expect(h.lines.filter((l) => l.includes('onAppLink() ; uri : '))).toHaveLength(1);
  expect(h.lines.some((l) => l.includes('onAppLink() ; uri : jpcovantrelstaging://notifications'))).toBe(true);
  h.hub.dispose();
  deepLinkStreamController.add(parseAppUri('jpcovantrelstaging://home')!);
  await flush();
  // The count stays at three because a disposed hub no longer hears the stream.
  expect(h.calls).toHaveLength(3);
});

test('while the app is locked a link waits for the unlock', async () => {
  const h = setUp();
  await h.hub.start();
  h.calls.length = 0;
  h.lock();
  deepLinkStreamController.add(parseAppUri('jpcovantrelstaging://home')!);
  await flush();
  expect(h.calls).toEqual([]);
  h.unlock();
  await flush();
  expect(h.calls).toEqual(['select savings', 'pop to /home', 'dispatch home']);
  h.hub.dispose();
});

test('links heard before the tabs listen are kept for the savings tab, handed over once, and go with their shell', async () => {
  const link = (host: string) => parseAppUri(`jpcovantrelstaging://${host}`)!;
  const hosts = (links: AppUri[]) => links.map((l) => l.host);
  const h = setUp();
  // Nothing is kept before a hub starts, and the links of earlier tests went with their hubs.
  expect(takeLinksBeforeTabs()).toEqual([]);
  await h.hub.start();
  deepLinkStreamController.add(null);
  deepLinkStreamController.add(link('birthday-point'));
  deepLinkStreamController.add(link('quests'));
  await flush();
  expect(hosts(takeLinksBeforeTabs())).toEqual(['birthday-point', 'quests']);
  // Once taken, the tab hears the stream itself: nothing more is kept.
  deepLinkStreamController.add(link('transfer'));
  await flush();
  expect(takeLinksBeforeTabs()).toEqual([]);
  h.hub.dispose();

  // A replaced shell: the new hub keeps its own; the old one going does not take them away.
  const first = setUp();
  await first.hub.start();
  deepLinkStreamController.add(link('goals'));
  await flush();
  // From here both hubs listen until the first is disposed of, so 'quests' reaches both. The
  // expected list still holds it once and lacks the earlier 'goals'.
  const second = setUp();
  await second.hub.start();
  deepLinkStreamController.add(link('quests'));
  await flush();
  first.hub.dispose();
  expect(hosts(takeLinksBeforeTabs())).toEqual(['quests']);
  second.hub.dispose();

  // A shell gone before its tabs listened leaves nothing for the next one.
  const gone = setUp();
  await gone.hub.start();
  deepLinkStreamController.add(link('goals'));
  await flush();
  gone.hub.dispose();
  expect(takeLinksBeforeTabs()).toEqual([]);
});
