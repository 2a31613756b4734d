/*
 * Maps a provider connect type to what the home bottom sheet draws: the rows in their order, how
 * the untransferred row looks, the titles and the badge. The row table gives the base list for a
 * type, and the lookup function adds the connect button where it applies. Cautions are mapped
 * separately to a band text and a button label, with undefined for a caution that has neither. The
 * functions keep no state, so a caller can ask again whenever the type changes.
 */
import { type CautionViewType } from '@/model/top/caution_view_type';
import { hasConnect, type ProviderConnectType, type ProviderType } from '@/model/user/provider';

/** The body's rows: title, total, untransferred, savings-account button, linked balance, divider, remaining balance, update, points, connect button. */
export type HomeBottomSheetRow = 'T' | 'B' | 'U' | 'S' | 'P' | 'D' | 'R' | 'Up' | 'Pt' | 'C';

/**
 * The mizuho lists keep 'U' even for the NoUntransfer types, because untransferredRowKind draws a
 * round button in that row; the fbToyama and updateProvider lists drop 'U' when nothing is
 * untransferred. The Record type makes the compiler demand a list for a newly added connect type.
 */
const rowTable: Readonly<Record<ProviderConnectType, readonly HomeBottomSheetRow[]>> = {
  updateProviderNoUntransfer: ['T', 'B', 'P', 'Up', 'Pt'],
  updateProviderUntransfer: ['T', 'B', 'U', 'P', 'Up', 'Pt'],
  fbToyamaSavingsAccountNoUntransfer: ['T', 'B', 'P', 'Up', 'Pt'],
  fbToyamaSavingsAccountUntransfer: ['T', 'B', 'U', 'P', 'Up', 'Pt'],
  fbToyamaNoSavingsAccountNoUntransfer: ['T', 'B', 'S', 'P', 'D', 'R', 'Up', 'Pt'],
  fbToyamaNoSavingsAccountUntransfer: ['T', 'B', 'U', 'S', 'P', 'D', 'R', 'Up', 'Pt', 'C'],
  referenceProvider: ['T', 'B', 'P', 'D', 'R', 'Up', 'Pt'],
  mizuhoSavingsAccountNoUntransfer: ['T', 'B', 'U', 'P', 'Up', 'Pt'],
  mizuhoSavingsAccountUntransfer: ['T', 'B', 'U', 'P', 'Up', 'Pt'],
  mizuhoNoSavingsAccountNoUntransfer: ['T', 'B', 'U', 'S', 'P', 'D', 'R', 'Up', 'Pt'],
  mizuhoNoSavingsAccountUntransfer: ['T', 'B', 'U', 'S', 'P', 'D', 'R', 'Up', 'Pt'],
  trial: ['T', 'B', 'P', 'D', 'R', 'Up', 'Pt'],
  unkwon: ['T', 'B', 'P', 'D', 'R', 'Up', 'Pt'],
};

/** The body's rows for a connect type; the pretend-savings types add the connect button when asked. */
export function homeBottomSheetRows(
  type: ProviderConnectType,
  showConnectProviderButton: boolean,
): readonly HomeBottomSheetRow[] {
  const rows = rowTable[type];
  // The spread builds a new array, so the shared table is never changed. 'trial' with the flag set
  // gives T, B, P, D, R, Up, Pt, C; types other than these two ignore the flag.
  if ((type === 'trial' || type === 'unkwon') && showConnectProviderButton) return [...rows, 'C'];
  return rows;
}

/** How the untransferred row is drawn: the amount, the round button, or both. */
export type UntransferredRowKind = 'amount' | 'button' | 'amountAndButton';

export function untransferredRowKind(type: ProviderConnectType): UntransferredRowKind {
  switch (type) {
    case 'mizuhoSavingsAccountNoUntransfer':
    case 'mizuhoNoSavingsAccountNoUntransfer':
      return 'button';
    case 'mizuhoSavingsAccountUntransfer':
    case 'mizuhoNoSavingsAccountUntransfer':
      return 'amountAndButton';
    // Types whose row list has no 'U', such as trial, also end up here.
    default:
      return 'amount';
  }
}

const isPretend = (type: ProviderConnectType) => type === 'trial' || type === 'referenceProvider';

export function bodyTitle(type: ProviderConnectType): string {
  return isPretend(type) ? '現在のつもり貯金額' : '現在の貯金額';
}

export function headerTitle(type: ProviderConnectType): string {
  return type === 'trial' ? '現在のつもり貯金額・残高' : '現在の貯金額・残高';
}

export type BadgeStyle = 'grey' | 'yellow' | 'green';

export function connectBadge(type: ProviderConnectType): { text: string; style: BadgeStyle } {
  // Tested first: isPretend is false for 'unkwon', so without this line it would get the green
  // account badge.
  if (type === 'unkwon') return { text: '未連携', style: 'grey' };
  if (isPretend(type)) return { text: 'つもり貯金', style: 'yellow' };
  return { text: '口座貯金', style: 'green' };
}

export function linkedBalanceTitle(type: ProviderConnectType): string {
  return hasConnect(type) ? '連携口座残高' : '口座残高';
}

export function realBalanceTitle(type: ProviderConnectType): string {
  return isPretend(type) ? '口座残高 - つもり貯金額' : '口座残高 - 貯金額';
}

export const CautionViewTypeExt = {
  /** The band's text; the Japan Post Bank gets its own lost-connection text. */
  description(caution: CautionViewType, bank: ProviderType | undefined): string | undefined {
    switch (caution) {
      case 'reConnectingBank':
        // An undefined bank falls to the general text, as does any bank other than jpBank.
        return bank === 'jpBank'
          ? '口座連携が解除されてしまったよ...\nもうすぐ貯金額がリセットされてしまうので今のうちに再連携しておいてね！'
          : '金融機関のシステムの事情で口座連携が解除されてしまったよ...。貯金額がリセットされてしまうので再連携しておいてね！';
      case 'creditCardAuthError':
        return 'クレジットカードの連携に失敗しちゃったみたい...';
      case 'accountExpire':
        return '口座連携の有効期限がもうすぐ切れちゃうみたい...！急いで確認してね！！';
      case 'balanceDiff':
        return 'dorvelでの貯金額と、貯金用口座の金額との差額があるみたい...！差額を解消しておいてくれるかな...？';
      case 'emailPending':
        return 'メールアドレスの認証が完了してないみたい...';
      default:
        return undefined;
    }
  },
  // Covers the same five cautions as description. A caution added to one switch has to be added to
  // the other, or its text and its button will not match.
  buttonText(caution: CautionViewType): string | undefined {
    switch (caution) {
      case 'reConnectingBank':
        return '再連携する';
      case 'creditCardAuthError':
        return '確認する';
      case 'accountExpire':
        return '確認して再連携する';
      case 'balanceDiff':
        return '確認して差額を解消する';
      case 'emailPending':
        return 'メール認証をする';
      default:
        return undefined;
    }
  },
};

/** A drag update on the error bar hides it only when it moves more than 1.5 points down. */
export function isHidingSnackBarDrag(deltaY: number): boolean {
  // Exactly 1.5 and upward (negative) moves give false.
  return deltaY > 1.5;
}
