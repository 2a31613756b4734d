/*
 * Checks how a reported sheet height settles the open flag and how the controller passes heights
 * on.
 */
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { HomeBottomSheetController, syncBottomSheetStatus } from '@/ui/routes/home/home/home_bottom_sheet_controller';

// Only the end positions decide: 0 closes and 292 opens whatever the flag was, while 150 leaves it
// as it stood.
test.each([
  ['closed to 0 while open', true, 0, false],
  ['full height while closed', false, 292, true],
  ['full height while open', true, 292, true],
  ['0 while closed', false, 0, false],
  ['a height in between', true, 150, true],
  ['a height in between, closed', false, 150, false],
])('%s', (_, opened, height, after) => {
  const sheet = new BottomSheetNotifier();
  sheet.changeStatus({ isOpened: opened });
  syncBottomSheetStatus(sheet, height);
  expect(sheet.isOpened).toBe(after);
});

test('the controller publishes each height to its listeners', async () => {
  const controller = new HomeBottomSheetController();
  const heights: number[] = [];
  controller.heights.listen((h) => heights.push(h));
  controller.reportHeight(292);
  controller.reportHeight(0);
  // Gives pending deliveries a turn before the list is read.
  await Promise.resolve();
  expect(heights).toEqual([292, 0]);
});
