/*
 * Draws one fixed card of text about pretend savings, with no props and no state.
 */
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { ObdCard } from './obd_widget';

/** What pretend savings is, and is not. */
export function ObdRevozovExplanationView() {
  // The flex-start alignment keeps the text at the card's left edge, where ObdCard would otherwise
  // centre it.
  return (
    <ObdCard radius={8} padding={16} align="flex-start" testID="obd-revozov-explanation">
      <DorvelText
        text={
          'つもり貯金は架空の貯金であり、実際のお金は貯金されません。実際のお金を貯金するには、口座貯金をご利用下さい。\n※ゆうちょ銀行の場合は、口座連携をして残高確認をしながらつもり貯金を利用することができます。'
        }
        size={DorvelTextSize.sn}
        multiLine
      />
    </ObdCard>
  );
}
