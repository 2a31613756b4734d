// The reminder's time as styled text ("毎週月曜 07:05"): four green runs, the digits in the number font.
// The runs are plain data so the texts can be tested without rendering.

import { type ReactElement } from 'react';

import { type RuleReminder } from '@/model/rule/rule';
import { padTime, weekdayName } from '@/model/rule/rule_text';
import { DorvelAssetFontFamily } from '@/core/dorvel_asset';
import { DorvelColor } from '@/core/dorvel_color';
import { DorvelRichText, buildDorvelTextSpan } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

export interface ReminderTimeRun {
  text: string;
  /** Set for the digits. */
  numberFont: boolean;
}

// A valid reminder always has both; an unset one shows "--" rather than a made-up time.
function timeText(text: string | undefined): string {
  return text === undefined ? '--' : padTime(text);
}

/** The runs of `showDisplayWidget`; none when the period is unset or `unknown`. */
export function reminderTimeRuns(rule: RuleReminder): ReminderTimeRun[] {
  let lead: string;
  if (rule.period === 'daily') lead = '毎日 ';
  else if (rule.period === 'weekly') lead = `毎週${rule.wday === undefined ? '' : weekdayName[rule.wday]} `;
  else return [];
  return [
    { text: lead, numberFont: false },
    { text: timeText(rule.hour), numberFont: true },
    { text: ':', numberFont: false },
    { text: timeText(rule.minute), numberFont: true },
  ];
}

/** The reminder's time as rich text, or nothing without a period. */
export function showDisplayWidget(rule: RuleReminder, testID?: string): ReactElement | null {
  const runs = reminderTimeRuns(rule);
  if (runs.length === 0) return null;
  return (
    <DorvelRichText
      spans={runs.map((run) =>
        buildDorvelTextSpan(run.text, DorvelTextSize.lb, {
          color: DorvelColor.green,
          fontFamily: run.numberFont ? DorvelAssetFontFamily.number1Regular : undefined,
        }),
      )}
      testID={testID}
    />
  );
}
