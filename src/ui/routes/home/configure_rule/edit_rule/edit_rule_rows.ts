// The seven rows of the rule list: title, description, icon by status, help article and the rule
// type a tap sends. Every row is always shown, in this order.

import { appSettings } from '@/core/app_settings';
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { createRules, type Goal } from '@/model/goal/goal';
import { type RuleStatus, type RuleType, type Rules } from '@/model/rule/rule';
import { RuleSubTextPlaceholder, showSubText } from '@/model/rule/rule_text';

export interface EditRuleRow {
  readonly type: RuleType;
  readonly title: string;
  readonly article: string;
  readonly iconOn: DorvelAssetImage;
  readonly iconOff: DorvelAssetImage;
  readonly status: (rules: Rules) => RuleStatus | undefined;
  readonly subText: (rules: Rules) => string;
}

export const QUEST_SUB_TEXT = '毎日ゲーム感覚で 300円貯金';

export const EDIT_RULE_ROWS: readonly EditRuleRow[] = [
  {
    type: 'periodicDaily',
    title: 'つみたて貯金',
    article: '360002378232',
    iconOn: 'tsumitate',
    iconOff: 'tsumitateOff',
    status: (r) => r.periodic?.status,
    subText: (r) => (r.periodic ? showSubText(r.periodic) : RuleSubTextPlaceholder.periodic),
  },
  {
    type: 'quest',
    title: 'クエスト貯金',
    article: '360034929891',
    iconOn: 'quest',
    iconOff: 'questOff',
    status: (r) => r.quest?.status,
    subText: () => QUEST_SUB_TEXT,
  },
  {
    type: 'reminder',
    title: 'マイルール貯金',
    article: '360002833812',
    iconOn: 'myRule',
    iconOff: 'myRuleOff',
    status: (r) => r.reminder?.status,
    subText: (r) => (r.reminder ? showSubText(r.reminder) : RuleSubTextPlaceholder.reminder),
  },
  {
    type: 'steps',
    title: '歩数貯金',
    article: '360002825132',
    iconOn: 'step',
    iconOff: 'stepOff',
    status: (r) => r.steps?.status,
    subText: (r) => (r.steps ? showSubText(r.steps) : RuleSubTextPlaceholder.steps),
  },
  {
    type: 'change',
    title: 'おつり貯金',
    article: '360002734591',
    iconOn: 'otsuri',
    iconOff: 'otsuriOff',
    status: (r) => r.change?.status,
    subText: (r) => (r.change ? showSubText(r.change) : RuleSubTextPlaceholder.change),
  },
  {
    type: 'checkIn',
    title: 'チェックイン貯金',
    article: '360002841271',
    iconOn: 'checkIn',
    iconOff: 'checkInOff',
    status: (r) => r.checkIn?.status,
    subText: (r) => (r.checkIn ? showSubText(r.checkIn) : RuleSubTextPlaceholder.checkIn),
  },
  {
    type: 'surplus',
    title: '空き枠貯金',
    article: '360002820212',
    iconOn: 'surplus',
    iconOff: 'surplusOff',
    status: (r) => r.surplus?.status,
    subText: (r) => (r.surplus ? showSubText(r.surplus) : RuleSubTextPlaceholder.surplus),
  },
];

/** What a row shows for the goal: the active icon exactly when the rule is active (an unknown status is off). */
export function editRuleRowView(row: EditRuleRow, goal: Goal): { subText: string; icon: DorvelAssetImage; active: boolean } {
  const rules = createRules(goal);
  const active = row.status(rules) === 'active';
  return { subText: row.subText(rules), icon: active ? row.iconOn : row.iconOff, active };
}

/**
 * The row's help article: "/hc/ja/articles/{number}-{title}とは" on the help centre, the title
 * percent-encoded. Undefined when the help centre is not an https host (plain http only for a
 * local development host), so no page is opened on a host the build did not mean.
 */
export function editRuleHelpUrl(
  row: Pick<EditRuleRow, 'article' | 'title'>,
  origin: string = appSettings().helpCentreOrigin,
): string | undefined {
  const m = /^(https?):\/\/([^/?#\s]+)$/i.exec(origin);
  if (!m) return undefined;
  const host = (m[2] ?? '').toLowerCase().replace(/:\d+$/, '');
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  if ((m[1] ?? '').toLowerCase() !== 'https' && !loopback) return undefined;
  return `${origin}/hc/ja/articles/${row.article}-${encodeURIComponent(`${row.title}とは`)}`;
}
