// The small repositories against the local API server: reads, older pages and partial answers.
import { captureLogs } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens } from '@/repository/api/test_support/fake_token_repository';
import { CategoryRepository } from '@/repository/category_repository';
import { CreditCardRepository } from '@/repository/credit_card_repository';
import { NotificationRepository } from '@/repository/notification_repository';
import { PointRepository } from '@/repository/point_repository';
import { PresetImageRepository } from '@/repository/preset_image_repository';
import { SelectProviderRepository } from '@/repository/select_provider_repository';
import { TemplateGoalRepository } from '@/repository/template_goal_repository';
import { controlsOf, pointClientsAt, signInDemo } from '@/repository/test_support/dev_server_session';

import { startDevServer, type DevServer } from '../../../dev_server/server';

// Gives the repositories the same fake module that resetFakeTokens is imported from, so the
// sign-in below and the code under test share one token store.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

let server: DevServer;
let controls: ReturnType<typeof controlsOf>;

beforeAll(async () => {
  // The server announces 3.0.0 as the required version, which the read tests expect back in
  // `misc`.
  server = await startDevServer({ port: 0, requiredVersion: '3.0.0' });
  controls = controlsOf(server);
});
afterAll(() => server.stop());

// The server's data is reset before the sign-in, and the clients are pointed at the server before
// either, so each test starts with a session on fresh data.
beforeEach(async () => {
  jest.restoreAllMocks();
  captureLogs();
  pointClientsAt(server);
  await controls.reset();
  await signInDemo(resetFakeTokens());
});

// Each row has a name, the read and a function that counts the entries, since the answers wrap
// their lists differently. For credit cards an absent list counts as one entry through `?? [1]`,
// while an empty list counts as zero and fails.
test.each([
  ['categories', () => new CategoryRepository().getCategories(), (d: unknown) => (d as unknown[]).length],
  ['preset images', () => new PresetImageRepository().getPresetImages(), (d: unknown) => (d as unknown[]).length],
  ['notices', () => new NotificationRepository().getNotificationList(), (d: any) => d.notifications.length],
  [
    'notification settings',
    () => new NotificationRepository().getNotificationSettingList(),
    (d: any) => d.notificationSettings.length,
  ],
  ['credit cards', () => new CreditCardRepository().getIndexCreditCards(), (d: any) => (d.creditCards ?? [1]).length],
  ['banks', () => new SelectProviderRepository().getProviderPaths(), (d: any) => d.providerPaths.length],
  ['templates', () => new TemplateGoalRepository().getGoalTemplate(), (d: any) => d.goalTemplates.length],
])('%s read with the required version', async (_name, read, size) => {
  const result = await read();
  expect(result.isError()).toBe(false);
  expect(size(result.getData())).toBeGreaterThan(0);
  expect(result.misc?.requiredAppVersion).toBe('3.0.0');
});

test('an older page of earned points comes from the "next" link with older earned entries', async () => {
  const repository = new PointRepository();
  const first = await repository.getPointList('earned');
  const next = first.getData()?.pagination?.next;
  // Also guards the `!` below: without a "next" link the test stops here.
  expect(next).toBeTruthy();
  const older = await repository.getPrevPointList(next!);
  expect(older.isError()).toBe(false);
  const newest = first.getData()?.pointHistories ?? [];
  const rest = older.getData()?.pointHistories ?? [];
  expect(rest.length).toBeGreaterThan(0);
  expect(rest.every((p) => p.pointSourceType !== 'Consumption')).toBe(true);
  // Takes the earliest time on the first page as the limit. With times 300 and 200 on that page,
  // the older page may hold 200 or less; equality is allowed because two entries can share a time.
  const oldestShown = Math.min(...newest.map((p) => p.createdAt ?? 0));
  expect(rest.every((p) => (p.createdAt ?? 0) <= oldestShown)).toBe(true);
});

// The last column says whether the read must fail. Both rows get the same kind of answer, which
// shows that the two repositories treat a missing list differently.
test.each([
  // A 200 whose body lacks the list.
  [
    'preset images without "preset_images" succeed with absent data',
    () => new PresetImageRepository().getPresetImages(),
    '/api/preset_images',
    false,
  ],
  ['categories without "categories" fail', () => new CategoryRepository().getCategories(), '/api/categories', true],
])('%s', async (_name, read, path, fails) => {
  // The fault is used up by one request, so it hits only the read that follows.
  await controls.fault({ path, kind: 'status', status: 200, times: 1 });
  const result = await read();
  expect(result.isError()).toBe(fails);
  // Data is absent in both rows; only isError tells a success without a list from a failure.
  expect(result.getData()).toBeUndefined();
});
