// Whether a rule may be saved (`isValid` of each kind). Status is not looked at: a switched-off rule
// can be valid. An absent amount counts as 0, so a rule from the server without its amount is not
// valid and is never sent back as one.

import { type TypedRule } from '@/model/rule/rule';

function notZero(amount: number | undefined): boolean {
  return (amount ?? 0) !== 0;
}

/** Whether the rule is valid, by its kind (periodic … quest). */
export function isValid(rule: TypedRule): boolean {
  switch (rule.kind) {
    case 'periodic':
      if (!notZero(rule.periodicAmountCents)) return false;
      if (rule.type === 'periodicDaily') return true;
      if (rule.type === 'periodicWeekly') return rule.weeklyPeriodicInterval !== undefined;
      if (rule.type === 'periodicMonthly') return rule.monthlyPeriodicInterval !== undefined;
      return false;
    case 'change':
      return rule.changeCardOfTarget !== undefined && rule.changeDivideAmountCents !== undefined;
    case 'steps':
      return notZero(rule.steps) && rule.amountCalculationType !== undefined && notZero(rule.stepAmountCents);
    case 'surplus':
      return notZero(rule.surplusMaximumAmountCents);
    case 'checkIn':
      return notZero(rule.checkInAmountCents) && rule.checkInName !== undefined;
    case 'reminder': {
      const settled =
        rule.name !== undefined &&
        rule.condition !== undefined &&
        rule.hour !== undefined &&
        rule.minute !== undefined &&
        notZero(rule.amountCents);
      if (rule.period === 'daily') return settled;
      if (rule.period === 'weekly') return settled && rule.wday !== undefined;
      return false;
    }
    case 'quest':
      // A quest has no settings of its own; switching it on or off must reach the server.
      return true;
  }
}
