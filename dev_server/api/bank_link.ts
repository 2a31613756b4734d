// Linking a bank: what the product's web pages do after the bank's authorisation, used by the
// local sign-in page and the test controls.
import { bankAccount, pretendSavingsProvider } from '../seed';
import { nowSeconds, type UserRec } from '../store';
import { type World } from '../world';

export const BANK_NAMES: Record<string, string> = {
  ssnb: '住信SBIネット銀行',
  mizuho: 'みずほ銀行',
  fbtoyama: '富山第一銀行',
  jpbank: 'ゆうちょ銀行',
  chiba: '千葉銀行',
  hokuyo: '北洋銀行',
  daishi: '第四北越銀行',
  iyo: '伊予銀行',
  toho: '東邦銀行',
  chugin: '中国銀行',
  hyakugo: '百五銀行',
  musashino: '武蔵野銀行',
  trial: 'おためし貯金',
};

const WITH_SAVINGS_ACCOUNT = ['ssnb', 'chiba', 'hokuyo', 'daishi', 'iyo', 'toho', 'chugin', 'hyakugo', 'musashino'];

export interface LinkOptions {
  available?: boolean;
  expiresSoon?: boolean;
  /** The savings account's balance; by default what the goals hold already transferred. */
  savingsBalance?: number;
  /** False: linked without a primary account (the user picks one in the app). */
  primaryAccount?: boolean;
  /** Whether the bank's debit card can be used for the card rules (true unless told). */
  availableDebit?: boolean;
}

export function linkBank(world: World, user: UserRec, type: string, options: LinkOptions = {}): void {
  const now = nowSeconds();
  const account = (name: string, balance: number) => bankAccount(name, balance, now);
  const goals = world.store.goalsOf(user.id).filter((g) => g.status === 'active');
  const saved = goals.reduce((sum, g) => sum + g.balance_cents - g.untransferred_amount_cents, 0);
  if (type === 'trial') {
    // Pretend savings: pretend accounts holding the goals' pretend money, so saving works without a bank.
    user.provider = {
      ...pretendSavingsProvider(user.id, options.savingsBalance ?? saved),
      available_debit: options.availableDebit ?? true,
    };
    return;
  }
  user.provider = {
    uid: `${type}-${user.id}`,
    type_name: type,
    display_name: BANK_NAMES[type] ?? type,
    available: options.available ?? true,
    visible_clips: true,
    available_debit: options.availableDebit ?? true,
    expires_soon: options.expiresSoon ?? false,
    withdrawable: true,
    refresh_token_expires_at: now + 90 * 86400,
    primary_account: options.primaryAccount === false ? null : account('代表口座', 500000),
    savings_account: WITH_SAVINGS_ACCOUNT.includes(type) ? account('目的別口座', options.savingsBalance ?? saved) : null,
  };
}
