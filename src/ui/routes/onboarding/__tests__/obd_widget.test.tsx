/*
 * Checks the size of the marker bar behind onboarding titles, as a calculation and as drawn, and
 * the range of the account step cards.
 */
import { render, screen } from '@testing-library/react-native';

import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { accountStepContent } from '../obd_account_widget';
import { obdBorderBar, ObdBorderText } from '../obd_widget';

test('the marker bar is as wide as the size times the characters, half as high, 2 above the bottom', () => {
  // Ten characters at size 16 give a width of 160 and a height of 8; the mixed title below has
  // nine characters, so 144.
  expect(obdBorderBar('あいうえおかきくけこ', DorvelTextSize.lb)).toEqual({ width: 160, height: 8, bottom: 2 });
  // Latin letters count the same, whatever their drawn width.
  expect(obdBorderBar('Dorvelの活用', DorvelTextSize.lb).width).toBe(16 * 9);
  render(<ObdBorderText text="あいうえおかきくけこ" size={DorvelTextSize.lb} testID="title" />);
  expect(screen.getByTestId('title-bar')).toHaveStyle({ width: 160, height: 8, bottom: 2 });
});

test('step cards exist for 1 to 3 only', () => {
  expect([1, 2, 3].map((s) => accountStepContent(s).image)).toEqual([
    'settingKouzaStep1',
    'settingKouzaStep2',
    'settingKouzaStep3',
  ]);
  // 0 and 4 are the nearest steps outside the range.
  for (const step of [0, 4]) expect(() => accountStepContent(step)).toThrow('unexpected');
});
