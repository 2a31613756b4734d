// The two starting states: "demo" (a signed-up user with goals, rules, history, notices, points
// and a card on the pretend-savings provider) and "empty" (no users at all).
import { INFORMATION_COUNT, PRESETS } from './catalog';
import {
  type AccountRec,
  type GoalRec,
  type GroupRec,
  type ImageRec,
  hashPassword,
  newGoal,
  newUser,
  nowMs,
  nowSeconds,
  flatRule,
  type ProviderRec,
  Store,
  type UserRec,
} from './store';
import { type Settings } from './world';

const DAY = 86400;

/** An account of a linked bank, as the bank reports it. */
export function bankAccount(name: string, balance: number, now: number = nowSeconds()): AccountRec {
  return {
    display_name: name,
    balance_cents: balance,
    updated_at: now,
    tanked_amount_cents: 0,
    tank_amount_limit: null,
    account_number: '1234567',
    branch_name: '本店',
    account_branch: '001',
    account_type: '普通',
  };
}

/**
 * Pretend savings with its pretend accounts: a primary account, so saving works without a bank,
 * and a savings account holding the goals' pretend money.
 */
export function pretendSavingsProvider(userId: number, saved: number): ProviderRec {
  return {
    ...trialProvider(userId),
    primary_account: bankAccount('つもり口座', 0),
    savings_account: bankAccount('つもり貯金', saved),
  };
}

export function trialProvider(userId: number): ProviderRec {
  return {
    uid: `trial-${userId}`,
    type_name: 'trial',
    display_name: 'おためし貯金',
    available: true,
    visible_clips: true,
    available_debit: true,
    expires_soon: false,
    withdrawable: true,
    refresh_token_expires_at: null,
    primary_account: null,
    savings_account: null,
  };
}

function presetImage(store: Store, name: string, ownerId: number | null): number {
  const image: ImageRec = {
    id: store.nextId(),
    type: 'ImageTypes::Preset',
    content_type: 'image/png',
    preset_name: name,
    filename: `${name}.png`,
    bytes: null,
    upload_key: null,
    owner_id: ownerId,
  };
  store.images.set(image.id, image);
  return image.id;
}

// A date in Japan, where the users live: the UTC date would lag a day before 09:00.
const dateAfter = (days: number): string => new Date(nowMs() + (days * DAY + 9 * 3600) * 1000).toISOString().slice(0, 10);

/** More goals for a user, each with a preset picture and a target: lists at scale. */
export function addGoals(store: Store, userId: number, count: number): GoalRec[] {
  const pictures = PRESETS.filter((p) => p.name !== 'user_default');
  return Array.from({ length: count }, (_, i) =>
    newGoal(store, userId, {
      name: `目標 ${store.goalsOf(userId).length + 1}`,
      savings_target: 10000 * ((i % 9) + 1),
      balance_cents: 1000 * (i % 7),
      category_id: 1,
      image_id: presetImage(store, pictures[i % pictures.length]!.name, userId),
    }),
  );
}

export function createStore(settings: Settings): Store {
  const store = new Store();
  if (settings.seed === 'demo') seedDemo(store, settings);
  return store;
}

function seedDemo(store: Store, settings: Settings): UserRec {
  const now = nowSeconds();
  const userImage = presetImage(store, 'user_default', null);
  const user = newUser(store, {
    email: settings.demoEmail,
    password: hashPassword(settings.demoPassword),
    display_name: 'デモユーザー',
    gender: 'female',
    birthday: '1992-04-01',
    activation_state: 'active',
    total_points: 1200,
    points_expires_date: dateAfter(180),
    created_at: now - 60 * DAY,
    image_id: userImage,
    retrospectable_quest_id: 1,
  });
  store.images.get(userImage)!.owner_id = user.id;
  for (const study of user.studies) {
    if (['movie_watched', 'registered', 'savings_goal_created'].includes(study.label)) study.finished_dt = now - 50 * DAY;
  }

  const travel = newGoal(store, user.id, {
    name: '北海道旅行',
    savings_target: 100000,
    due_date: dateAfter(150),
    category_id: 1,
    image_id: presetImage(store, 'airplane', user.id),
    created_at: now - 40 * DAY,
    memo: '夏休みに家族で行く',
    rules: [
      flatRule({
        id: store.nextId(),
        type: 'RuleTypes::Daily',
        status: 'active',
        last_dt: now - DAY,
        created_at: now - 40 * DAY,
        periodic_amount_cents: 300,
      }),
      flatRule({
        id: store.nextId(),
        type: 'RuleTypes::Quest',
        status: 'active',
        last_dt: now - 40 * DAY,
        created_at: now - 40 * DAY,
      }),
    ],
  });
  travel.clips.push(
    { id: store.nextId(), name: '温泉旅館 1泊', price_cents: 30000, url: null, image_url: null },
    { id: store.nextId(), name: '往復航空券', price_cents: 45000, url: null, image_url: null },
  );
  // Enough history for a second timeline page.
  for (let day = 36; day >= 1; day--) {
    const at = now - day * DAY;
    store.addHistory(travel, {
      kind: 'daily',
      instruction: 'deposit',
      amount_cents: 300,
      description: null,
      memo: null,
      created_at: at,
    });
    travel.balance_cents += 300;
    if (day % 7 === 0) {
      store.addHistory(travel, {
        kind: 'onetap',
        instruction: 'deposit',
        amount_cents: 1000,
        description: null,
        memo: 'ランチを節約',
        created_at: at + 3600,
      });
      travel.balance_cents += 1000;
    }
  }

  const camera = newGoal(store, user.id, {
    name: '新しいカメラ',
    savings_target: 80000,
    due_date: null,
    category_id: 3,
    image_id: presetImage(store, 'camera', user.id),
    created_at: now - 20 * DAY,
    rules: [
      flatRule({
        id: store.nextId(),
        type: 'RuleTypes::Step',
        status: 'active',
        last_dt: now - DAY,
        created_at: now - 20 * DAY,
        steps: 8000,
        amount_calculation_type: 'geq',
        step_amount_cents: 100,
      }),
      flatRule({
        id: store.nextId(),
        type: 'RuleTypes::Reminder',
        status: 'active',
        last_dt: now - DAY,
        created_at: now - 20 * DAY,
        amount_cents: 200,
        name: '早寝',
        condition: '23時までに寝る',
        period: 'daily',
        hour: '22',
        minute: '30',
      }),
    ],
  });
  for (let day = 10; day >= 2; day -= 2) {
    store.addHistory(camera, {
      kind: 'step',
      instruction: 'deposit',
      amount_cents: 100,
      description: '8,412歩',
      memo: null,
      created_at: now - day * DAY,
    });
    camera.balance_cents += 100;
  }
  store.addHistory(camera, {
    kind: 'reminder',
    instruction: 'deposit',
    amount_cents: 200,
    description: '23時までに寝る',
    memo: null,
    created_at: now - 3 * DAY,
  });
  camera.balance_cents += 200;

  const emergency = newGoal(store, user.id, {
    name: 'もしもの備え',
    savings_target: 300000,
    category_id: 6,
    created_at: now - 30 * DAY,
    rules: [
      flatRule({
        id: store.nextId(),
        type: 'RuleTypes::Monthly',
        status: 'active',
        last_dt: now - 5 * DAY,
        created_at: now - 30 * DAY,
        periodic_interval: '25',
        periodic_amount_cents: 10000,
      }),
    ],
  });
  store.addHistory(emergency, {
    kind: 'monthly',
    instruction: 'deposit',
    amount_cents: 10000,
    description: null,
    memo: null,
    created_at: now - 5 * DAY,
  });
  emergency.balance_cents += 10000;

  const earphones = newGoal(store, user.id, {
    name: 'ワイヤレスイヤホン',
    savings_target: 20000,
    category_id: 3,
    // Reached its target and still on the home list, where the user can finish it.
    status: 'active',
    created_at: now - 58 * DAY,
    completed_at: now - 45 * DAY,
  });
  store.addHistory(earphones, {
    kind: 'onetap',
    instruction: 'deposit',
    amount_cents: 20000,
    description: null,
    memo: null,
    created_at: now - 50 * DAY,
  });
  earphones.balance_cents = 20000;

  // A goal finished long ago: the completed-goal list shows it.
  const laptop = newGoal(store, user.id, {
    name: 'ノートパソコン',
    savings_target: 120000,
    balance_cents: 120000,
    category_id: 3,
    status: 'done',
    created_at: now - 57 * DAY,
    completed_at: now - 27 * DAY + 5 * 3600,
    done_at: now - 27 * DAY,
    url: 'https://example.com/laptop',
    memo: '仕事用に軽いものを選んだ。\nボーナスの前に目標額に届いた。\n次はモニターも買いたい。',
  });

  user.drafts.push({
    id: store.nextId(),
    name: 'マイホームの頭金',
    savings_target: 2000000,
    due_date: null,
    has_due_date: false,
    category_id: 5,
    image_id: presetImage(store, 'house', user.id),
    rules: [],
    clips: [],
    shared_savings: { setting: false, with_whom: 'alone' },
    url: null,
    memo: null,
  });

  user.credit_cards.push({
    credit_card_id: store.nextId(),
    card_code: 'demo_card',
    card_name: 'デモカード',
    display_name: 'いつものカード',
    status: 'active',
    created_at: now - 30 * DAY,
  });

  for (let i = 0; i < 30; i++) {
    user.notices.push({
      id: store.nextId(),
      notifiable_type: 'Notice',
      message: i === 29 ? '新しいクエストが届きました「自炊チャレンジ」' : `貯金が${yen((i + 1) * 300)}円になりました`,
      url: null,
      quest_id: i === 29 ? 1 : null,
      read: i < 27,
      created_at: now - (30 - i) * DAY,
    });
  }
  for (let i = 0; i < 28; i++) {
    user.point_histories.push({
      id: store.nextId(),
      point: 50,
      point_source_type: 'Savings',
      description: '貯金でポイントを獲得',
      created_at: now - (28 - i) * DAY,
    });
  }
  user.point_histories.push({
    id: store.nextId(),
    point: 200,
    point_source_type: 'Consumption',
    description: 'Amazonギフトカードに交換',
    created_at: now - 2 * DAY,
  });
  // The pretend accounts a user gets by starting pretend savings in the app, so that saving works.
  const active = store.goalsOf(user.id).filter((g) => g.status === 'active');
  user.provider = pretendSavingsProvider(
    user.id,
    active.reduce((sum, g) => sum + g.balance_cents - g.untransferred_amount_cents, 0),
  );
  // Last, so the records above keep their ids.
  shareWithMember(store, emergency, now);
  // A picture of what each goal saves for, drawn at the size of the full-width cards; made last
  // too, for the same reason.
  for (const [goal, picture] of [
    [emergency, 'rainy_day'],
    [earphones, 'earphones'],
    [laptop, 'laptop'],
  ] as const) {
    goal.image_id = presetImage(store, picture, user.id);
  }
  return user;
}

// The newest announcements lead somewhere: a screen of the app, the inquiry form, a web page.
const LINKED_INFORMATION: { title: string; url: string }[] = [
  { title: 'ポイントをギフトカードに交換できるようになりました', url: 'jpcovantrelstaging://point_histories' },
  { title: 'クエストのアイデアを募集しています', url: 'jpcovantrelstaging://settings/inquiries?category=quest_idea' },
  { title: '年末年始のサポート窓口について', url: 'https://www.example.com/news/support-hours' },
];

/**
 * もしもの備え is shared: a member who cannot sign in here keeps her own goal in its group, and the
 * host's last invitation has run out, so inviting again asks for a fresh one.
 */
function shareWithMember(store: Store, host: GoalRec, now: number): void {
  const member = newUser(store, {
    // An address but no password: she is a member, never a guest, and cannot sign in here.
    email: 'shared-member@example.test',
    display_name: 'はなこ',
    activation_state: 'active',
    created_at: now - 25 * DAY,
    image_id: presetImage(store, 'user_default', null),
  });
  store.images.get(member.image_id!)!.owner_id = member.id;
  const memberGoal = newGoal(store, member.id, {
    name: host.name,
    savings_target: host.savings_target,
    category_id: host.category_id,
    created_at: now - 25 * DAY,
    balance_cents: 5000,
  });
  const group: GroupRec = {
    id: store.nextId(),
    host_goal_id: host.id,
    goal_ids: [host.id, memberGoal.id],
    share_token: 'demo-expired-invitation',
    share_token_expired_at: now - DAY,
  };
  store.groups.set(group.id, group);
  host.group_id = group.id;
  memberGoal.group_id = group.id;
}

/** An amount as the app writes it: thousands separated by commas. */
const yen = (amount: number): string => amount.toLocaleString('en-US');

const QUEST_NAMES = ['自炊チャレンジ', '1日1万歩', 'ノー残業デー', 'コンビニに寄らない日', '水筒を持ち歩く', '早起きチャレンジ'];

/** The older announcements, as an app's news list holds them: updates, maintenance, new quests. */
function routineAnnouncement(i: number, at: number): string {
  const day = new Date((at + 9 * 3600) * 1000);
  const date = `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
  switch (i % 3) {
    case 0:
      return `アプリをバージョン2.${Math.floor(i / 3) + 1}.0にアップデートしました`;
    case 1:
      return `${date}の定期メンテナンスのお知らせ`;
    default:
      return `新しいクエスト「${QUEST_NAMES[Math.floor(i / 3) % QUEST_NAMES.length]}」が始まりました`;
  }
}

export function informationList(start: number): { id: number; title: string; url: string | null; created_at: number }[] {
  return Array.from({ length: INFORMATION_COUNT }, (_, i) => {
    const linked = LINKED_INFORMATION[INFORMATION_COUNT - 1 - i];
    const at = start - (INFORMATION_COUNT - i) * DAY;
    return {
      id: i + 1,
      title: linked?.title ?? routineAnnouncement(i, at),
      url: linked?.url ?? null,
      created_at: at,
    };
  });
}
