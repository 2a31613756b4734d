// What the account card shows: its rows per connect type, the placeholders, the expiry lines and
// when each bank button works. Pure, so the thirteen connect types are pinned by one table.
import { IntFormatter } from '@/core/util/int_formatter';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type Provider, type ProviderConnectType } from '@/model/user/provider';
import { type SavingAccount } from '@/model/user/saving_account';

import { type ProviderInfoSpeechBubbleType } from './provider_info_speech_bubble_type';

/** A text of a row; placeholders are grey. */
export interface RowText {
  readonly text: string;
  readonly grey?: boolean;
}

/** A line under an expiry date: red with the appeal icon, red alone, or plain. */
export interface ExpiryLine {
  readonly text: string;
  readonly red: boolean;
  /**
   * Set for the line that warns of a near expiry; the expired line is red without the icon.
   */
  readonly appeal: boolean;
}

/**
 * The kind tag lets a switch narrow a row to its own fields. The ids also become part of the drawn
 * rows' test ids, so renaming one changes those as well.
 */
export type AccountInfoRow =
  | { readonly kind: 'title'; readonly title: string; readonly bubble: ProviderInfoSpeechBubbleType }
  | {
      readonly kind: 'text';
      readonly id: 'bankName' | 'primaryNumber' | 'balance' | 'untransferred' | 'savingsBank' | 'savingsNumber';
      readonly left: RowText;
      readonly right?: RowText;
      readonly bubble?: ProviderInfoSpeechBubbleType;
    }
  | {
      readonly kind: 'expiry';
      readonly id: 'expiryA' | 'expiryB';
      /** Expiry A carries its own title and icon; B stands under its title row. */
      readonly title?: string;
      /**
       * Already formatted; it holds the dashed placeholder when the provider has no expiry time.
       */
      readonly date: string;
      readonly lines: readonly ExpiryLine[];
    }
  | { readonly kind: 'feeNotice' }
  | {
      readonly kind: 'button';
      readonly id: 'manualTransfer' | 'reconnect' | 'change' | 'savingsConnect' | 'connect';
      /**
       * False keeps the row in the list, but its button gets no tap handler.
       */
      readonly enabled: boolean;
    };

export interface AccountInfoInput {
  /**
   * Decides which rows appear and in what order, while the provider supplies their bank texts.
   */
  readonly connectType: ProviderConnectType | undefined;
  readonly provider: Provider | undefined;
  /**
   * Mizuho's savings account arrives separately; for other real banks the rows read
   * provider.savingsAccount.
   */
  readonly mizuhoSavingAccount: SavingAccount | undefined;
  /** The user's "tanked_amounts". */
  readonly tankedAmounts: number | undefined;
}

const BANK_PLACEHOLDER = '〇〇銀行';
const BRANCH_PLACEHOLDER = '〇〇支店';
const NUMBER_PLACEHOLDER = '--- - ----';
const NO_DATE = '- 年 - 月 - 日';
const EXPIRES_SOON = '有効期限が迫っています。再連携をしてください。';
const AUTO_RENEWED = '※自動で再連携され、期限が延長されます。';
const EXPIRED = '※有効期限が切れています。再連携をしてください。';

/**
 * toThreeDigits adds the thousands separators, so 1234567 gives 1,234,567円.
 */
export const yen = (amount: number): string => `${IntFormatter.toThreeDigits(amount)}円`;

/** Pretend savings, or no bank at all: the card shows placeholders. */
export function isTrialProvider(provider: Provider | undefined): boolean {
  // The undefined test comes first, so typeName is read only when a provider exists.
  return provider === undefined || provider.typeName === 'trial';
}

/** "連携を解除する" works for a real bank. */
export function canDeleteProvider(provider: Provider | undefined): boolean {
  // The exact opposite of the trial test, so a missing provider can't be unlinked either.
  return !isTrialProvider(provider);
}

/** "再連携する": Japan Post Bank only once its link broke, other banks also when it expires soon. */
export function canReconnect(provider: Provider | undefined): boolean {
  if (provider === undefined) return false;
  // Decided before the general rule: with expiresSoon true and available true, Japan Post Bank
  // gives false where another bank gives true. Comparing with false means an undefined available
  // doesn't count as broken.
  if (provider.typeName === 'jpBank') return provider.available === false;
  return provider.expiresSoon === true || provider.available === false;
}

/** "手動振替する": a Mizuho user with a savings account and money waiting. */
export function canTransferByHand(connectType: ProviderConnectType | undefined): boolean {
  // Rests on the connect type alone and doesn't read the amount or the account again.
  // 'mizuhoSavingsAccountNoUntransfer' therefore gives false.
  return connectType === 'mizuhoSavingsAccountUntransfer';
}

export function expiryDateText(provider: Provider | undefined): string {
  // The optional chain folds a missing provider and a missing time into one case. The test is
  // against undefined, so a timestamp of 0 is still formatted as a date.
  const at = provider?.refreshTokenExpiresAt;
  return at === undefined ? NO_DATE : DateTimeConverter.unixTimeStampToYMd(at);
}

/** "hh:mm更新" of the primary account's balance; the present time when the bank gave none. */
export function updatedAtText(provider: Provider | undefined, now: Date): string {
  const at = provider?.primaryAccount?.updatedAt;
  // updatedAt counts seconds while Date takes milliseconds, so 1700000000 becomes 1700000000000.
  const d = at === undefined ? now : new Date(at * 1000);
  // Keeps both parts two digits wide, so five past nine reads 09:05更新. The hours and minutes are
  // in the device's local time zone.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}更新`;
}

/** The cautions under the card. */
export function cautionText(connectType: ProviderConnectType | undefined): string {
  const change = '※連携する口座を変更する場合は現在連携している口座の連携を解除し、新たに口座連携の設定を行ってください。';
  // A reference provider gets only the first note. The rest, an undefined connect type included,
  // also get the one about money being moved when the link is removed, after a blank line.
  if (connectType === 'referenceProvider') return change;
  return `${change}\n\n※連携を解除した場合、dorvel用口座のにあるお金は各銀行様によって自動で連携口座に振替えられることがあります。`;
}

/**
 * Gives at most one line, and the warning wins: a Mizuho provider that expires soon shows the red
 * warning and not the renewal note. Another bank that isn't close to expiry gets an empty list, so
 * just the date is drawn.
 */
function expiryALines(provider: Provider | undefined): ExpiryLine[] {
  if (provider?.expiresSoon === true) return [{ text: EXPIRES_SOON, red: true, appeal: true }];
  if (provider?.typeName === 'mizuho') return [{ text: AUTO_RENEWED, red: false, appeal: false }];
  return [];
}

/**
 * Collects lines instead of returning early. The near-expiry warning is for types other than
 * 'referenceProvider', which gets the expired line once available is false. For
 * 'updateProviderNoUntransfer' with an ssnb provider that isn't close to expiry, the result is the
 * single grey renewal note.
 */
function expiryBLines(connectType: ProviderConnectType | undefined, provider: Provider | undefined): ExpiryLine[] {
  const lines: ExpiryLine[] = [];
  const soon = provider?.expiresSoon === true;
  if (connectType !== 'referenceProvider' && soon) lines.push({ text: EXPIRES_SOON, red: true, appeal: true });
  // Held back while the expiry is near, so the request to reconnect doesn't stand beside a promise
  // of automatic renewal.
  if (!soon && (provider?.typeName === 'ssnb' || provider?.typeName === 'hyakugo'))
    lines.push({ text: AUTO_RENEWED, red: false, appeal: false });
  if (connectType === 'referenceProvider' && provider?.available === false)
    lines.push({ text: EXPIRED, red: true, appeal: false });
  return lines;
}

/** Every row a card may hold, built once per drawing; the table per type picks among them. */
function rowsOf(input: AccountInfoInput) {
  const { connectType, provider, mizuhoSavingAccount } = input;
  // An undefined provider sets this too, so code past a trial check can count on a provider being
  // there.
  const trial = isTrialProvider(provider);
  const mizuho = provider?.typeName === 'mizuho';
  const primary = provider?.primaryAccount;
  const savings = provider?.savingsAccount;
  const bankName = provider?.displayName ?? '';
  const balance = primary?.balanceCents;

  // Gives the bank text and then the branch text. Trial is tested first, then Mizuho with its
  // separate account, then the other banks with provider.savingsAccount.
  const savingsBank = (): RowText[] => {
    if (trial)
      return [
        { text: BANK_PLACEHOLDER, grey: true },
        { text: BRANCH_PLACEHOLDER, grey: true },
      ];
    if (mizuho) {
      // With no savings account, Mizuho's bank name is greyed along with the branch; for the other
      // banks below, the name stays black and only the branch is a placeholder.
      if (mizuhoSavingAccount === undefined)
        return [
          { text: bankName, grey: true },
          { text: BRANCH_PLACEHOLDER, grey: true },
        ];
      return [{ text: bankName }, { text: mizuhoSavingAccount.accountBranch ?? '' }];
    }
    if (savings === undefined) return [{ text: bankName }, { text: BRANCH_PLACEHOLDER, grey: true }];
    return [{ text: bankName }, { text: savings.branchName ?? '' }];
  };
  // Tests the same cases in the same order as savingsBank, so the number and the branch come from
  // the same account. Change the two together.
  const savingsNumber = (): RowText => {
    if (trial) return { text: NUMBER_PLACEHOLDER, grey: true };
    if (mizuho) {
      return mizuhoSavingAccount === undefined
        ? { text: NUMBER_PLACEHOLDER, grey: true }
        : { text: mizuhoSavingAccount.accountNumber ?? '' };
    }
    return savings === undefined ? { text: NUMBER_PLACEHOLDER, grey: true } : { text: savings.accountNumber ?? '' };
  };
  // The cast promises two elements. A path in savingsBank that returned only one would still
  // compile and leave savingsRight undefined at run time.
  const [savingsLeft, savingsRight] = savingsBank() as [RowText, RowText];

  // All rows are built even though a card uses only some, so each must cope with a missing
  // provider. A missing balance becomes a grey dash, and missing tankedAmounts count as 0 and show
  // 0円. Only expiryB and manualTransfer depend on the connect type.
  return {
    linkedTitle: { kind: 'title', title: '連携口座', bubble: 'connectProvider' } as AccountInfoRow,
    bankName: {
      kind: 'text',
      id: 'bankName',
      left: trial ? { text: BANK_PLACEHOLDER, grey: true } : { text: bankName },
      right: trial ? { text: BRANCH_PLACEHOLDER, grey: true } : { text: primary?.branchName ?? '' },
    } as AccountInfoRow,
    primaryNumber: {
      kind: 'text',
      id: 'primaryNumber',
      left: trial ? { text: NUMBER_PLACEHOLDER, grey: true } : { text: primary?.accountNumber ?? '' },
    } as AccountInfoRow,
    balance: {
      kind: 'text',
      id: 'balance',
      left: { text: '残高' },
      right: primary === undefined || balance === undefined ? { text: '- 円', grey: true } : { text: yen(balance) },
    } as AccountInfoRow,
    untransferred: {
      kind: 'text',
      id: 'untransferred',
      left: { text: '未振替額' },
      bubble: 'unTransfer',
      right: { text: yen(input.tankedAmounts ?? 0) },
    } as AccountInfoRow,
    expiryA: {
      kind: 'expiry',
      id: 'expiryA',
      title: '連携有効期限',
      date: expiryDateText(provider),
      lines: expiryALines(provider),
    } as AccountInfoRow,
    expiryTitleB: { kind: 'title', title: '連携有効期限', bubble: 'connectEffectiveDate' } as AccountInfoRow,
    expiryB: {
      kind: 'expiry',
      id: 'expiryB',
      date: expiryDateText(provider),
      lines: expiryBLines(connectType, provider),
    } as AccountInfoRow,
    savingsTitle: { kind: 'title', title: '貯金用口座', bubble: 'savingsProvider' } as AccountInfoRow,
    savingsBank: { kind: 'text', id: 'savingsBank', left: savingsLeft, right: savingsRight } as AccountInfoRow,
    savingsNumber: { kind: 'text', id: 'savingsNumber', left: savingsNumber() } as AccountInfoRow,
    feeNotice: { kind: 'feeNotice' } as AccountInfoRow,
    manualTransfer: { kind: 'button', id: 'manualTransfer', enabled: canTransferByHand(connectType) } as AccountInfoRow,
    reconnect: { kind: 'button', id: 'reconnect', enabled: canReconnect(provider) } as AccountInfoRow,
    change: { kind: 'button', id: 'change', enabled: true } as AccountInfoRow,
    savingsConnect: { kind: 'button', id: 'savingsConnect', enabled: true } as AccountInfoRow,
    connect: { kind: 'button', id: 'connect', enabled: true } as AccountInfoRow,
  };
}

/**
 * Derived from the object above, so a misspelt row name in accountInfoRows fails to compile.
 */
type RowName = keyof ReturnType<typeof rowsOf>;

/** The card's rows, top to bottom, for the connect type (none: an empty panel). */
export function accountInfoRows(input: AccountInfoInput): AccountInfoRow[] {
  const r = rowsOf(input);
  const { connectType, provider, mizuhoSavingAccount } = input;
  // A missing provider, account or number is treated like an empty number.
  const hasPrimaryNumber = (provider?.primaryAccount?.accountNumber ?? '') !== '';
  // Keeps the given order and drops false entries, which lets a case write a condition inline:
  // 'balance', false, 'reconnect' gives two rows.
  const pick = (names: (RowName | false)[]): AccountInfoRow[] => names.filter((n): n is RowName => n !== false).map((n) => r[n]);

  switch (connectType) {
    // Without a primary number both number rows go, leaving 9 rows. With one, hyakugo still omits
    // the savings number and gets 10, while the other banks get all 11.
    case 'updateProviderUntransfer':
    case 'updateProviderNoUntransfer':
      return pick([
        'linkedTitle',
        'bankName',
        hasPrimaryNumber && 'primaryNumber',
        'balance',
        'untransferred',
        'savingsTitle',
        'savingsBank',
        hasPrimaryNumber && provider?.typeName !== 'hyakugo' && 'savingsNumber',
        'expiryTitleB',
        'expiryB',
        'reconnect',
      ]);
    case 'fbToyamaSavingsAccountUntransfer':
    case 'fbToyamaSavingsAccountNoUntransfer':
    case 'fbToyamaNoSavingsAccountUntransfer':
    case 'fbToyamaNoSavingsAccountNoUntransfer': {
      // The four types share one list and differ only in its last row: change with a savings
      // account, connect without. Whether money is waiting doesn't alter which rows appear.
      const withAccount =
        connectType === 'fbToyamaSavingsAccountUntransfer' || connectType === 'fbToyamaSavingsAccountNoUntransfer';
      return pick([
        'linkedTitle',
        'bankName',
        'primaryNumber',
        'balance',
        'expiryA',
        'untransferred',
        'reconnect',
        'savingsTitle',
        'savingsBank',
        'savingsNumber',
        withAccount ? 'change' : 'savingsConnect',
      ]);
    }
    case 'referenceProvider':
      return pick(['linkedTitle', 'bankName', 'primaryNumber', 'balance', 'expiryTitleB', 'expiryB', 'reconnect']);
    // The fee notice needs sameBranchOrTransfer to be exactly false, so an undefined value or a
    // missing account leaves it out. The manual transfer button is listed for both types but
    // enabled only for this first one.
    case 'mizuhoSavingsAccountUntransfer':
    case 'mizuhoSavingsAccountNoUntransfer':
      return pick([
        'linkedTitle',
        'bankName',
        'primaryNumber',
        'balance',
        'expiryA',
        'untransferred',
        mizuhoSavingAccount !== undefined && mizuhoSavingAccount.sameBranchOrTransfer === false && 'feeNotice',
        'manualTransfer',
        'reconnect',
        'savingsTitle',
        'savingsBank',
        'savingsNumber',
        'change',
      ]);
    // The manual transfer button is listed here too but stays disabled, because canTransferByHand
    // requires the type with a savings account.
    case 'mizuhoNoSavingsAccountUntransfer':
    case 'mizuhoNoSavingsAccountNoUntransfer':
      return pick([
        'linkedTitle',
        'bankName',
        'primaryNumber',
        'balance',
        'expiryA',
        'untransferred',
        'manualTransfer',
        'reconnect',
        'savingsTitle',
        'savingsBank',
        'savingsNumber',
        'savingsConnect',
      ]);
    // Ends with connect instead of reconnect. Placeholders follow the provider and not this type,
    // so 'unkwon' with a real provider still shows that bank's texts.
    case 'trial':
    case 'unkwon':
      return pick([
        'linkedTitle',
        'bankName',
        'primaryNumber',
        'balance',
        'savingsTitle',
        'savingsBank',
        'savingsNumber',
        'expiryTitleB',
        'expiryB',
        'connect',
      ]);
    // Completes the switch: under strict null checks, a new connect type without a case leaves a
    // path with no return and fails to compile.
    case undefined:
      return [];
  }
}
