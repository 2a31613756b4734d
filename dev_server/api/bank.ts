// The linked bank: bank list, transfers, partner-bank accounts and the transfer timing.
import { PROVIDER_PATHS } from '../catalog';
import { int, invalid, type JsonMap, member, notFound, obj, str } from '../http_util';
import { providerJson } from '../render';
import { type Router } from '../router';
import { type AccountRec, nowMs, nowSeconds, type ProviderRec, type UserRec } from '../store';
import { type Answer, type Ctx, type RouteDef, type World } from '../world';
import { markStudy } from './accounts';
import { markReachedTarget } from './goals';
import { heldAtBank } from './savings_account';

/**
 * Answers the API calls about the bank a user has linked, changing the user, provider and goal
 * records of the store in place. The handlers that move money or set accounts first go through
 * linkedProvider, which refuses pretend savings. New savings wait in a goal's
 * untransferred_amount_cents; a transfer or a quote sums them over the active goals, moves the sum
 * from the primary to the savings account and then clears them. Unlinking and resolving are
 * written inside bankRoutes, which binds all handlers to their paths with auth: true.
 */
const SOURCE_ACCOUNTS = [
  {
    account_id: 'src-1',
    display_name: '普通預金',
    account_number: '1234567',
    account_holder: 'デモ タロウ',
    account_branch: '001',
    account_type: '普通',
    same_branch_or_transfer: true,
  },
  {
    account_id: 'src-2',
    display_name: '給与口座',
    account_number: '7654321',
    account_holder: 'デモ タロウ',
    account_branch: '101',
    account_type: '普通',
    same_branch_or_transfer: false,
  },
];

const MIZUHO_DESTINATIONS = [
  {
    account_id: 'dst-1',
    display_name: '貯蓄預金',
    account_number: '2345678',
    account_holder: 'デモ タロウ',
    account_branch: '001',
    account_type: '貯蓄',
    same_branch_or_transfer: true,
  },
];

/**
 * Refuses a user without a provider and one with pretend savings alike. The result is the record
 * held by the user, not a copy, so what callers write to it stays.
 */
function linkedProvider(user: UserRec): ProviderRec {
  if (!user.provider || user.provider.type_name === 'trial') throw invalid('銀行口座が連携されていません');
  return user.provider;
}

/**
 * Done and inactive goals are left out of every sum and reset made through this. The array is new
 * but the goals in it are the stored ones, so callers can clear amounts on them directly.
 */
function activeGoals(world: World, user: UserRec) {
  return world.store.goalsOf(user.id).filter((g) => g.status === 'active');
}

const providerAnswer = (user: UserRec): Answer => ({ status: 201, body: { display_name: providerJson(user) } });

/**
 * All refusals are thrown before a balance or a goal changes, so after a failed transfer the
 * savings still wait and the call can be repeated.
 */
function transfer({ world, user }: Ctx): Answer {
  const provider = linkedProvider(user);
  if (provider.type_name === 'jpbank') throw invalid('この銀行では振替ができません');
  if (!provider.available) throw invalid('銀行との連携が切れています。再連携してください');
  const goals = activeGoals(world, user);
  // Goals waiting with 300 and 1200 make one transfer of 1500.
  const amount = goals.reduce((sum, g) => sum + g.untransferred_amount_cents, 0);
  // Nothing waiting is a transfer of nothing, not a failure: turning the daily transfer off
  // transfers first.
  if (amount === 0) return { status: 201 };
  const source = provider.primary_account;
  // The account may fall to the user's minimum but not below it: with a balance of 10000 and a
  // minimum of 9000, 1000 passes and 1500 is refused. Without a primary account there is no
  // balance to check.
  if (source && source.balance_cents - amount < user.minimum_balance_cents) {
    // Besides the failed answer, the user keeps an unread error record with the balance and the
    // amount as they were at this moment.
    user.errors.push({
      id: world.store.nextId(),
      error_type: 'insufficient_funds',
      status: 'unread',
      detail: {
        balances: source.balance_cents,
        savings_amounts: amount,
        untransferred_amounts: amount,
        created_at: new Date(nowMs()).toISOString(),
      },
    });
    throw invalid('口座の残高が不足しているため振替できませんでした');
  }
  moveToSavings(provider, amount);
  for (const g of goals) {
    // Cleared before markReachedTarget, which counts the balance minus what waits. A goal of 10000
    // with a balance of 10000 and 1500 waiting counts as 8500 until this line and as 10000 after
    // it.
    g.untransferred_amount_cents = 0;
    markReachedTarget(g);
  }
  return { status: 201 };
}

/**
 * Either account can be null and is then skipped. The goals are not touched here: the caller has
 * to clear their waiting amounts, or the same money would be moved again next time.
 */
function moveToSavings(provider: ProviderRec, amount: number): void {
  const now = nowSeconds();
  if (provider.primary_account) {
    provider.primary_account.balance_cents -= amount;
    provider.primary_account.updated_at = now;
  }
  if (provider.savings_account) {
    provider.savings_account.balance_cents += amount;
    provider.savings_account.updated_at = now;
  }
}

function resetUntransferred({ world, user }: Ctx): Answer {
  linkedProvider(user);
  // The savings that waited are given up: they leave the balances too.
  for (const g of activeGoals(world, user)) {
    // A goal's balance already includes what waits, so a balance of 5000 with 1200 waiting becomes
    // 3800. The subtraction must come before the waiting amount is cleared. The bank accounts stay
    // as they are, since this money was not moved.
    g.balance_cents -= g.untransferred_amount_cents;
    g.untransferred_amount_cents = 0;
  }
  return { status: 201 };
}

function mizuhoQuote({ world, user, body }: Ctx): Answer {
  const provider = linkedProvider(user);
  if (provider.type_name !== 'mizuho') throw invalid('みずほ銀行が連携されていません');
  const accountId = str(obj(member(body, 'provider'), 'provider'), 'account_id');
  // The id has to be one that the destinations route lists; an absent id matches none and gets the
  // same refusal.
  if (!MIZUHO_DESTINATIONS.some((a) => a.account_id === accountId)) throw invalid('貯金先口座が見つかりませんでした');
  const goals = activeGoals(world, user);
  const amount = goals.reduce((sum, g) => sum + g.untransferred_amount_cents, 0);
  // A null url tells the app that nothing was waiting and there is no bank page to open.
  if (amount === 0) return { status: 201, body: { url: null } };
  // The bank's own page would carry out the transfer; here it is done at once.
  moveToSavings(provider, amount);
  for (const g of goals) g.untransferred_amount_cents = 0;
  // Uses the sum taken before the goals were cleared; adding it up again here would give 0.
  return { status: 201, body: { url: `${world.origin}/bank/mizuho/transfer?amount=${amount}` } };
}

/**
 * Without a source the number and branch are empty and the type is 普通; postFbToyama relies on this
 * and fills them in itself. The limit starts as null, for the caller to set.
 */
function account(name: string, from: (typeof SOURCE_ACCOUNTS)[number] | undefined, balance: number): AccountRec {
  return {
    display_name: name,
    balance_cents: balance,
    updated_at: nowSeconds(),
    tanked_amount_cents: 0,
    tank_amount_limit: null,
    account_number: from?.account_number ?? '',
    branch_name: '本店',
    account_branch: from?.account_branch ?? '',
    account_type: from?.account_type ?? '普通',
  };
}

function postSourceAccount({ user, body }: Ctx): Answer {
  const provider = linkedProvider(user);
  const p = member(body, 'provider');
  const chosen = SOURCE_ACCOUNTS.find((a) => a.account_id === str(p, 'account_id'));
  if (!chosen) throw invalid('口座が見つかりませんでした');
  user.source_account_id = chosen.account_id;
  // The whole record is replaced, but the balance is carried over from the account chosen before;
  // 500000 is used when there was none. The tanked amount goes back to 0, and the limit to null
  // unless the request sends one.
  provider.primary_account = account(chosen.display_name, chosen, provider.primary_account?.balance_cents ?? 500000);
  const limit = int(p, 'tank_amount_limit');
  if (limit !== undefined) provider.primary_account.tank_amount_limit = limit;
  markStudy(user, 'primary_account_configured');
  return providerAnswer(user);
}

function postFbToyama({ user, body }: Ctx): Answer {
  const provider = linkedProvider(user);
  if (provider.type_name !== 'fbtoyama') throw invalid('富山第一銀行が連携されていません');
  const b = member(body, 'bank_account');
  // An absent code becomes an empty text, which then fails the digit pattern and gets the same
  // message as a wrong one.
  const branch = str(b, 'branch_code') ?? '';
  const number = str(b, 'account_number') ?? '';
  const type = str(b, 'account_type_code');
  if (!/^\d{3}$/.test(branch)) throw invalid('支店番号は3桁の数字で入力してください');
  if (!/^\d{6}$/.test(number)) throw invalid('口座番号は6桁の数字で入力してください');
  if (type !== '1' && type !== '4') throw invalid('口座の種類を選んでください');
  // The order matters: the keys after the spread replace the empty ones that account() gives
  // without a source. The balance starts at 0.
  provider.savings_account = {
    ...account('貯金用口座', undefined, 0),
    account_number: number,
    account_branch: branch,
    account_type: type === '1' ? '普通' : '貯蓄',
  };
  markStudy(user, 'savings_account_configured');
  return providerAnswer(user);
}

/**
 * Needs no linked bank, so the id can be stored before or after linking. An empty one is refused.
 */
function patchMusashino({ user, body }: Ctx): Answer {
  const uid = str(member(body, 'musashino_account'), 'uid');
  if (!uid) throw invalid('ユーザーIDがありません');
  user.musashino_uid = uid;
  return {};
}

/**
 * The keys have to match the labels putTransferSetting accepts, because transferSettingJson looks
 * the name up by the stored label.
 */
const TRANSFER_NAMES = { daily: '1日1回まとめて振替', immediately: '貯金のたびに振替' };

function transferSettingJson(user: UserRec): JsonMap {
  return { transfer_setting: { label: user.transfer_setting, display_name: TRANSFER_NAMES[user.transfer_setting] } };
}

function putTransferSetting({ user, body }: Ctx): Answer {
  const label = str(body, 'label');
  // Besides refusing other texts, this narrows the label to the two values the user record's type
  // allows.
  if (label !== 'daily' && label !== 'immediately') throw invalid('振替のタイミングが正しくありません');
  user.transfer_setting = label;
  return {};
}

export function bankRoutes(r: Router<RouteDef>): void {
  const auth = (handler: RouteDef['handler']): RouteDef => ({ handler, auth: true });
  r.add(
    'GET',
    '/api/provider_paths',
    auth(({ world }) => ({
      body: {
        provider_paths: PROVIDER_PATHS.map((p) => ({
          type_name: p.type_name,
          display_name: p.display_name,
          provider_path: `/providers/${p.type_name}/connect`,
          image_url: `${world.origin}/images/presets/piggy_bank/small.png`,
          new_release: p.new_release,
        })),
      },
    })),
  )
    .add(
      'DELETE',
      '/api/users/provider',
      auth(({ world, user }) => {
        // Pretend savings go too; with nothing linked there is nothing to remove.
        if (!user.provider) throw notFound('連携口座');
        // Read before the provider is set to null, as the loop below still has to know which kind
        // it was.
        const pretend = user.provider.type_name === 'trial';
        user.provider = null;
        // With a real bank the goals keep their balances and lose just the waiting mark, since
        // there is no bank left to transfer to.
        for (const g of activeGoals(world, user)) {
          g.untransferred_amount_cents = 0;
          // The pretend record goes with pretend savings: the goal starts again from 0円.
          if (pretend) {
            g.balance_cents = 0;
            // Emptied, it has not reached its target any more.
            g.completed_at = null;
            // The store gets a new array here, so a reference to the old one taken earlier would
            // still hold the removed entries.
            world.store.histories = world.store.histories.filter((h) => h.goal_id !== g.id);
          }
        }
        return {};
      }),
    )
    .add(
      'POST',
      '/api/users/provider/resolve',
      auth(({ world, user }) => {
        // Pretend savings have a savings account too, and so a difference to resolve.
        const provider = user.provider;
        if (!provider) throw invalid('銀行口座が連携されていません');
        // The savings account is brought back in line with what the goals hold at the bank.
        if (provider.savings_account) provider.savings_account.balance_cents = heldAtBank(world, user);
        // transfer refuses while available is false, so this is what lets transfers run again.
        provider.available = true;
        provider.expires_soon = false;
        // 90 days from now, in seconds: 90 * 86400 = 7776000.
        provider.refresh_token_expires_at = nowSeconds() + 90 * 86400;
        return { status: 201 };
      }),
    )
    .add('POST', '/api/users/provider/transfer', auth(transfer))
    .add('POST', '/api/users/provider/untransferred/reset', auth(resetUntransferred))
    .add('POST', '/api/users/provider/mizuho/quote', auth(mizuhoQuote))
    .add(
      'GET',
      '/api/users/provider/mizuho/destinations',
      auth(() => ({ body: { accounts: MIZUHO_DESTINATIONS.map((a) => ({ ...a })) } })),
    )
    .add(
      'GET',
      '/api/providers/accounts',
      auth(() => ({ body: { accounts: SOURCE_ACCOUNTS.map((a) => ({ ...a })) } })),
    )
    .add('POST', '/api/providers/accounts', auth(postSourceAccount))
    .add('POST', '/api/providers/fbtoyama/savings_account', auth(postFbToyama))
    .add('PATCH', '/api/musashino_account', auth(patchMusashino))
    .add(
      'GET',
      '/api/transfer_setting',
      auth(({ user }) => ({ body: transferSettingJson(user) })),
    )
    .add('PUT', '/api/transfer_setting', auth(putTransferSetting));
}
