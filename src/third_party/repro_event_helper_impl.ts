import { platformOs, type PlatformOs } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { untransferredAmountCents } from '@/model/top/top_amounts';
import { type TopResponse } from '@/model/top/top_response';
import { type QuestionnaireProvider } from '@/model/provider/questionnaire_provider';
import { type ProviderType } from '@/model/user/provider';
import { SavingAccount } from '@/model/user/saving_account';
import { type User } from '@/model/user/user';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { TopNotifier } from '@/notifier/top_notifier';
import { getMarketingClient, type MarketingClient, type MarketingProperties } from '@/platform/marketing/marketing';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

/** What the profile reads of the bank picked in the onboarding questionnaire. */
export type QuestionnairePick = Pick<QuestionnaireProvider, 'providerType'>;

/** What the profile updates read outside the marketing service; tests set their own. */
export interface ReproEventEnvironment {
  os(): PlatformOs;
  /** The "mizuho_savings_account" preference text, if one is stored. */
  mizuhoSavingsAccount(): string | null | undefined;
  /** Whether step data can be read (or its request was made). */
  hasStepsPermission(): Promise<boolean>;
  /** Whether exact alarms may be scheduled; undefined when the system does not say. */
  canScheduleExactAlarms(): Promise<boolean | undefined>;
  /** The onboarding questionnaire's pick. */
  questionnaireProvider(): QuestionnairePick | undefined;
  /** The home response the app holds. */
  heldTop(): TopResponse | undefined;
}

const defaultEnvironment: ReproEventEnvironment = {
  os: platformOs,
  mizuhoSavingsAccount() {
    try {
      return SharedPreferencesManager.instance.getString('mizuhoSavingsAccount');
    } catch {
      return undefined;
    }
  },
  // The step-data check lives with the screens; start-up hands it in.
  hasStepsPermission: async () => false,
  canScheduleExactAlarms: () => getNotificationPermission().canScheduleExactNotifications(),
  questionnaireProvider: () => getNoListenerNotifier(ObdHelper).connectProvider,
  heldTop() {
    try {
      return getNoListenerNotifier(TopNotifier).top;
    } catch {
      return undefined;
    }
  },
};

let environment: ReproEventEnvironment = defaultEnvironment;

export function setReproEventEnvironment(next: Partial<ReproEventEnvironment> | undefined): void {
  environment = next === undefined ? defaultEnvironment : { ...defaultEnvironment, ...next };
}

export const ReproUserProfileKey = {
  userGroup: 'ユーザーグループ',
  birthday: '生年月日',
  os: 'OS',
  membership: '会員登録状況',
  creditCardCount: 'クレカ設定数',
  healthCare: 'ヘルスケア連携状況',
  scheduleNotificationAndroid: 'スケジュール通知許可（Android）',
  providerLinked: '口座連携状況（特定）',
  savingsAccountSelection: '貯金先口座選択状況',
  snsShare: 'SNSシェア経験',
  invited: '被招待ユーザ',
  hasLinkableProvider: '連携可能口座を所持しているか',
  ownedProvider: '所持口座',
} as const;

const K = ReproUserProfileKey;

/** The user group 1 to 5 from the last digit of the id (0-1 → 1 … 8-9 → 5). */
export function reproUserGroup(userId: number): number {
  const digit = ((userId % 10) + 10) % 10;
  return Math.floor(digit / 2) + 1;
}

/** "family" before "friends" before "partner"; "none" when no flag is set. */
export function reproShareWith(flags: { withFamily?: boolean; withFriends?: boolean; withPartner?: boolean }): string {
  if (flags.withFamily) return 'family';
  if (flags.withFriends) return 'friends';
  if (flags.withPartner) return 'partner';
  return 'none';
}

const SPECIFIC_PROVIDERS: ReadonlySet<ProviderType> = new Set<ProviderType>([
  'ssnb',
  'chiba',
  'hokuyo',
  'daishi',
  'iyo',
  'toho',
  'chugin',
  'hyakugo',
  'musashino',
]);

/**
 * The two bank attributes of a provider type: "口座連携状況（特定）" and "貯金先口座選択状況"
 * (undefined leaves the second as it was).
 */
export function reproBankAttributes(
  type: ProviderType,
  provider: { savingsAccount?: unknown },
  mizuhoSavingsAccount: string | null | undefined,
): [string, string | undefined] {
  if (SPECIFIC_PROVIDERS.has(type)) return ['あり', '不要'];
  if (type === 'mizuho') {
    if (mizuhoSavingsAccount === null || mizuhoSavingsAccount === undefined) return ['なし', undefined];
    return ['なし', readsAsSavingAccount(mizuhoSavingsAccount) ? '選択済み' : '未選択'];
  }
  if (type === 'fbToyama') return ['なし', provider.savingsAccount !== undefined ? '選択済み' : '未選択'];
  return ['なし', '不要'];
}

function readsAsSavingAccount(text: string): boolean {
  try {
    SavingAccount.fromJsonString(text);
    return true;
  } catch {
    return false;
  }
}

function birthdayDate(text: string): Date | undefined {
  try {
    return DateTimeConverter.changeStringToDateTime(text);
  } catch {
    return undefined;
  }
}

function client(): MarketingClient {
  return getMarketingClient();
}

/** Runs one marketing call; a failure is logged by name and otherwise ignored. */
async function quietly(operation: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    MyLogger.d(`marketing: ${operation} failed`);
  }
}

function track(name: string, properties: MarketingProperties = {}): Promise<void> {
  return quietly('track', () => client().track(name, properties));
}

function setString(name: string, value: string): Promise<void> {
  return quietly('setStringUserProfile', () => client().setStringUserProfile(name, value));
}

function setInt(name: string, value: number): Promise<void> {
  return quietly('setIntUserProfile', () => client().setIntUserProfile(name, value));
}

const enabledText = (enabled: boolean) => (enabled ? '有効あり' : '有効なし');


// Events without properties: sender name → event name.
const plainEvents = {
  sendSearchGoalScreenShow: '画面_目標さがす',
  sendCreateGoalSelectCategoryScreenShow: '画面_カテゴリ選択',
  sendSavingsHistoryScreenShow: '画面_履歴',
  sendSettingScreenShow: '画面_設定',
  sendGoalDetailScreenShow: '画面_目的詳細',
  sendCreateGoalConfirmScreenShow: '画面_作成内容確認',
  sendCreateGoalRuleSettingScreenShow: '画面_ルール設定',
  sendEditRuleScreenShow: '画面_ルール編集',
  sendGoalGroupSettingScreenShow: '画面_シェア貯金詳細',
  sendNotificationListScreenShow: '画面_通知',
  sendSelectProviderScreenShow: '画面_銀行選択',
  sendProviderInfoScreenShow: '画面_口座情報',
  sendCreditCardRegisterScreenShow: '画面_クレカ設定',
  sendInvitationScreenShow: '画面_友達招待',
  sendNotificationSettingScreenShow: '画面_通知設定',
  sendOneTapSavingsASettingScreenShow: '画面_ワンタップ貯金額変更',
  sendDoneGoalListListScreenShow: '画面_完了した目的',
  sendSecuritySettingScreenShow: '画面_セキュリティ設定',
  sendSignInScreenShow: '画面_ログイン',
  sendSignUupScreenShow: '画面_新規登録',
  sendWalkThrough1ScreenShow: '画面_ウォークスルー1',
  sendWalkThrough2ScreenShow: '画面_ウォークスルー2',
  sendWalkThrough3ScreenShow: '画面_ウォークスルー3',
  sendWalkThrough4ScreenShow: '画面_ウォークスルー4',
  sendDoneSavings: '完了_貯金',
  sendOneTapSavingsDone: '完了_ワンタップ貯金',
  sendMyRuleSavingsDone: '完了_マイルール貯金',
  sendGoalWithdrawDone: '完了_貯金取り崩し',
  sendDoneCreatingTemplateGoal: '完了_目標作成（おすすめ）',
  sendDoneCreatingKeep: '完了_キープ追加',
  sendRuleChangeDone: '完了_貯金ルール詳細変更',
  sendDoneCreatingQuest: '完了_クエスト貯金追加',
  sendConnectProviderDone: '完了_口座連携',
  sendWalkThroughDone: '完了_ウォークスルー',
  sendSignUpDone: '完了_新規登録',
  sendOneTapSavingsTap: 'タップ_ワンタップ貯金',
  sendBotTap: 'タップ_bot',
  sendSavingsAccountOnHomeTap: 'タップ_貯金用口座設定_ホーム',
  sendSavingsAccountOnSettingTap: 'タップ_貯金用口座設定_口座情報',
  sendDeleteProviderTap: 'タップ_連携を解除する',
  sendFaqTap: 'タップ_FAQ',
  sendDeleteAccountTap: 'タップ_アカウント削除',
  sendWalkThroughStartTap: 'タップ_ウォークスルー開始',
} as const;

type PlainSenders = { readonly [K in keyof typeof plainEvents]: () => Promise<void> };

export interface CreateGoalDoneFacts {
  readonly categoryName: string | null | undefined;
  readonly target: number | null | undefined;
  readonly withFamily?: boolean;
  readonly withFriends?: boolean;
  readonly withPartner?: boolean;
}

/** The senders without properties. */
export type PlainEventSender = keyof typeof plainEvents;

/** Sender name → event name of the senders without properties (for tests and the marketing team's list). */
export const plainEventNames = plainEvents;

class ReproEventHelperImpl {
  /** The event names of the senders without properties (for tests and the marketing team's list). */
  static readonly plainEventNames = plainEvents;

  // -- Profile ------------------------------------------------------------------------------------

  /** User id, group, birthday and gender; a value the user lacks is skipped, the rest is written. */
  async onUpdateUser(user: User): Promise<void> {
    if (user.id !== undefined) {
      const id = user.id;
      await quietly('setUserId', () => client().setUserId(String(id)));
      await setInt(K.userGroup, reproUserGroup(id));
    }
    const birthday = user.birthday === undefined ? undefined : birthdayDate(user.birthday);
    if (birthday !== undefined) await quietly('setDateUserProfile', () => client().setDateUserProfile(K.birthday, birthday));
    const gender = user.gender;
    if (gender === 'male' || gender === 'female' || gender === 'other') {
      await quietly('setUserGender', () => client().setUserGender(gender));
    }
  }

  /**
   * Every home response. A response without the user or the card list skips only the
   * attributes that need them; nothing is guessed for them.
   */
  async onTopResponse(top: TopResponse): Promise<void> {
    const user = top.user;
    if (user !== undefined) void this.onUpdateUser(user);
    const os = environment.os();
    if (os === 'android' || os === 'ios') await setString(K.os, os === 'ios' ? 'iOS' : 'Android');
    if (user !== undefined) await setString(K.membership, user.email === undefined ? '仮ユーザー' : '登録済み');
    if (top.creditCards !== undefined) {
      await setInt(K.creditCardCount, top.creditCards.filter((c) => c.status === 'active').length);
    }
    void environment
      .hasStepsPermission()
      .then((granted) => this.onStepPermission(granted))
      .catch(() => undefined);
    if (os === 'android') {
      void environment
        .canScheduleExactAlarms()
        .then((allowed) => this.onSchedulePermissionForAndroid(allowed ?? true))
        .catch(() => undefined);
    }
    const provider = user?.provider;
    const type = provider?.typeName;
    if (provider !== undefined && type !== undefined) {
      const [linked, selection] = reproBankAttributes(type, provider, environment.mizuhoSavingsAccount());
      await setString(K.providerLinked, linked);
      if (selection !== undefined) await setString(K.savingsAccountSelection, selection);
    }
  }

  async onSignIn(): Promise<void> {
    await setString(K.membership, '登録済み');
  }

  async onSignOut(): Promise<void> {
    await setString(K.savingsAccountSelection, '未選択');
  }

  async onDeleteUser(): Promise<void> {
    await setString(K.savingsAccountSelection, '未選択');
    await setString(K.membership, '退会済み');
  }

  async onCreateProvisionalUser(): Promise<void> {
    await setString(K.membership, '仮ユーザー');
  }

  async onCreateInviters(): Promise<void> {
    await setString(K.invited, 'yes');
  }

  async onHasProviders(): Promise<void> {
    let picked: QuestionnairePick | undefined;
    try {
      picked = environment.questionnaireProvider();
    } catch {
      picked = undefined;
    }
    await setString(K.hasLinkableProvider, picked !== undefined ? 'yes' : 'no');
    await setString(K.ownedProvider, picked?.providerType ?? '');
  }

  async onSnsShare(): Promise<void> {
    void setString(K.snsShare, 'あり');
    void this.sendGoalSnsShareTap();
  }

  async onStepPermission(granted: boolean): Promise<void> {
    await setString(K.healthCare, enabledText(granted));
  }

  async onSchedulePermissionForAndroid(allowed: boolean): Promise<void> {
    await setString(K.scheduleNotificationAndroid, enabledText(allowed));
  }

  /** In-app messages on return to the foreground; the launch screen turns them off while it decides. */
  async setInAppMessagesOnForeground(enabled: boolean): Promise<void> {
    await quietly('setInAppMessagesOnForeground', () => client().setInAppMessagesOnForeground(enabled));
  }

  // -- Events with properties ---------------------------------------------------------------------

  /** "画面_ホーム" with the held home response's untransferred amount (0 without one). */
  async sendHomeScreenShow(): Promise<void> {
    let top: TopResponse | undefined;
    try {
      top = environment.heldTop();
    } catch {
      top = undefined;
    }
    await track('画面_ホーム', { total_untransferred_amount_cents: top === undefined ? 0 : untransferredAmountCents(top) });
  }

  async sendCreateGoalDone(facts: CreateGoalDoneFacts & { readonly fromTemplateGoal: boolean }): Promise<void> {
    await track('完了_貯金目的追加', {
      category_name: facts.categoryName ?? null,
      target: facts.target ?? null,
      share_with: reproShareWith(facts),
      from_template_goal: facts.fromTemplateGoal ? 'true' : 'false',
    });
  }

  async sendCreatePackageGoalDone(facts: CreateGoalDoneFacts & { readonly templateId: number }): Promise<void> {
    await track('完了_パッケージ貯金追加', {
      category_name: facts.categoryName ?? null,
      from_template_goal: 'true',
      template_id: facts.templateId,
      target: facts.target ?? null,
      share_with: reproShareWith(facts),
    });
  }

  async sendGoalDone(categoryName: string | null | undefined): Promise<void> {
    await track('完了_目的完了', { category_name: categoryName ?? null });
  }

  async sendSelectProviderProviderTap(providerType: string | null | undefined): Promise<void> {
    await track('タップ_銀行', { provider_type: providerType ?? null });
  }

  private sendGoalSnsShareTap(): Promise<void> {
    return track('タップ_目的シェア');
  }
}

// The plain senders are added to the prototype from the table, so each is a method of the facade.
for (const [sender, name] of Object.entries(plainEvents)) {
  Object.defineProperty(ReproEventHelperImpl.prototype, sender, {
    value: function sendPlain(): Promise<void> {
      return track(name);
    },
    writable: false,
    enumerable: false,
  });
}

/** The marketing senders and the user-profile updates. None fails. */
export type ReproEventSenders = ReproEventHelperImpl & PlainSenders;

let single: ReproEventSenders | undefined;

export function reproEventSenders(): ReproEventSenders {
  single ??= new ReproEventHelperImpl() as ReproEventSenders;
  return single;
}
