/*
 * Decides what a link into the application does. `dispatch` checks the scheme and a time gate,
 * waits for the application to be unlocked and then lets `handle` choose by host: some hosts push
 * a screen or select a tab directly, others first read the user, goals or templates and stop
 * quietly when a read fails. Parameters come from outside, so addresses, ids and file paths are
 * checked before use. The single piece of state is the gate; everything else goes through the
 * injected dependencies, which lets tests replace the whole environment.
 */
import { MyLogger } from '@/core/logger/my_logger';
import { type AppUri } from '@/core/util/app_uri';
import { type GoalResponse, type GoalsResponse } from '@/model/goal/goal_response';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { fetchRules, type GoalTemplate, type IndexGoalTemplateResponse } from '@/model/template/goal_template';
import { type StudyResponse } from '@/model/top/study';
import { type User } from '@/model/user/user';
import { type HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';
import { type StartCreateGoalType } from '@/notifier/start_create_goal_notifier';
import { type OpenRouteOptions, type ScreenRoute } from '@/ui/app/route_args';
import { GoalDetailScreen } from '@/ui/routes/home/goal_detail/goal_detail_screen_args';
import { ConfigureGoalScreen } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import {
  ConfigureGoalScreenPackageTransitionData,
  ConfigureGoalScreenShareExtensionTransitionData,
} from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import { KeepScreen } from '@/ui/routes/home/keep/keep_screen_args';
import { InquiryScreen } from '@/ui/routes/home/setting/about_dorvel/inquiry/inquiry_screen_args';
import { CreditCardListScreen } from '@/ui/routes/home/setting/credit_card/credit_card_list/credit_card_list_screen_args';
import { createDoneConnectBankScreenArgs } from '@/ui/routes/home/setting/provider_setting/done_connect_bank/done_connect_bank_screen_args';
import { ProviderInfoScreen } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';
import { createProviderSrcAccountSettingScreenArgs } from '@/ui/routes/home/setting/provider_setting/provider_src_account_setting/provider_src_account_setting_screen_args';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';

/** Links within this time after an accepted one are dropped, whatever they say. */
export const LINK_GATE_MS = 3000;

/** The hosts the savings tab's controller handles itself. */
export const SAVINGS_TAB_HOSTS: ReadonlySet<string> = new Set([
  'transfer_setting',
  'setting_bank',
  'start_dorvel',
  'transfer',
  'goals',
  'birthday-point',
  'quests',
]);

/** Everything a link can reach; tests pass their own. */
export interface HomeAppLinkDispatcherDependencies {
  appScheme(): string;
  os(): string;
  /** Starts a one-shot timer. */
  startTimer(ms: number, done: () => void): void;
  /**
   * Runs the action at once or after unlocking; `dispatch` awaits the returned promise.
   */
  whenUnlocked(action: () => Promise<unknown>): Promise<void>;
  openUrl(url: string): Promise<unknown>;
  /**
   * The type parameter ties the options to the route, so a wrong argument object for a screen
   * fails to compile.
   */
  push<R extends ScreenRoute>(route: R, options: OpenRouteOptions<R>): void;
  selectTab(tab: HomeBottomTab): void;
  selectStartCreateGoalTab(type: StartCreateGoalType): void;
  showEmailAuthDialog(): void;
  showInfoSnackBar(message: string): void;
  /** Asks before the bank's user id changes: true for "更新する". */
  confirmMusashinoUpdate(): Promise<boolean>;
  showGoalLimitDialog(): void;
  getMe(): Promise<RepositoryResult<User>>;
  getLatestMe(): Promise<RepositoryResult<User>>;
  getGoalTemplate(): Promise<RepositoryResult<IndexGoalTemplateResponse>>;
  /**
   * Synchronous and possibly 0 because nothing is cached yet, which is why `openTemplate` fetches
   * the goals in that case.
   */
  cachedGoalCount(): number;
  getGoals(): Promise<RepositoryResult<GoalsResponse>>;
  /**
   * Undefined means the limit could not be determined; joining a group then stops instead of
   * assuming a number.
   */
  goalLimitCount(): Promise<number | undefined>;
  postJoinGoalGroup(token: string): Promise<RepositoryResult<GoalResponse>>;
  getStudies(): Promise<RepositoryResult<StudyResponse>>;
  patchMusashinoAccount(uid: string): Promise<unknown>;
  /**
   * Undefined means no answer is available, and only an explicit false leads to a permission
   * request.
   */
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  requestExactAlarmPermission(): Promise<unknown>;
  /** Whether a shared file's path lies in the app's own share inbox. */
  isInShareInbox(path: string): boolean;
}

/**
 * Accepts http and https in any letter case and narrows the type to string. Addresses with other
 * schemes, relative text and undefined are refused, so a link cannot pass them on to the launcher
 * or a new goal.
 */
const isWebAddress = (text: string | undefined): text is string => text !== undefined && /^https?:\/\//i.test(text);

/** A query value, absent when empty. */
function query(uri: AppUri, key: string): string | undefined {
  // `?text=` and a link without `text` end up the same, so callers test for undefined alone.
  const value = uri.queryParameters[key];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Routes the application's own links by host to a screen, a server call or the browser. Links of
 * another scheme are dropped, and for three seconds after one is accepted every further one is.
 */
export class HomeAppLinkDispatcher {
  /**
   * True while further links are being dropped. It belongs to the instance, so one dispatcher must
   * serve all links.
   */
  private gateClosed = false;

  constructor(private readonly deps: HomeAppLinkDispatcherDependencies) {}

  async dispatch(uri: AppUri): Promise<void> {
    MyLogger.d(`scheme = ${uri.scheme}`);
    MyLogger.d(`host = ${uri.host}`);
    MyLogger.d(`pathSegments = ${JSON.stringify(uri.pathSegments)}`);
    // Logs the names of the parameters without their values, which keeps things like `share_token`
    // and image data out of the log.
    MyLogger.d(`queryParameters = ${JSON.stringify(Object.keys(uri.queryParameters))}`);
    // Comes before the gate, so a link with another scheme does not use up the three seconds.
    if (uri.scheme !== this.deps.appScheme()) return;
    if (this.gateClosed) return;
    // Closed before the first await, so a second link arriving while the application is locked or
    // a request is running finds it shut. A link whose host turns out to be unknown closes it too.
    this.gateClosed = true;
    // The time counts from acceptance, not from the end of handling: after a link at 0 ms, one at
    // 2000 ms is dropped and one at 3500 ms is accepted, even if the first is still being handled.
    this.deps.startTimer(LINK_GATE_MS, () => {
      this.gateClosed = false;
    });
    await this.deps.whenUnlocked(() => this.handle(uri));
  }

  /** The host table. */
  private async handle(uri: AppUri): Promise<void> {
    const d = this.deps;
    const segments = uri.pathSegments;
    switch (uri.host) {
      case 'open-browser':
      case 'open-safariview': {
        const url = query(uri, 'open_url');
        // Anything but a web address is ignored without a message.
        if (isWebAddress(url)) await d.openUrl(url);
        return;
      }
      case 'notifications':
        d.push('notificationList', { pageOpenType: 'push' });
        return;
      case 'recommend':
        // A bare host opens the package tab, the single segment 'new' opens one template, and any
        // other path is ignored.
        if (segments.length === 0) return this.openSearchGoal('package');
        if (segments.length === 1 && segments[0] === 'new') return this.openTemplate(query(uri, 'template_id'));
        return;
      case 'create_goal':
        return this.openSearchGoal('category');
      case 'settings':
        return this.settings(uri);
      case 'invitations':
        d.push('invitation', { pageOpenType: 'push' });
        return;
      case 'oauth':
      case 'oauth-onboarding':
      case 'oauth-withdrawal':
        // The three return hosts are treated alike; what happens next depends on the user's
        // provider, not on the link.
        return this.bankReturn();
      case 'groups':
        return this.joinGroup(uri);
      case 'savings_histories':
        d.selectTab('savingsHistory');
        return;
      case 'point_histories':
        d.push('pointHistory', { pageOpenType: 'slide' });
        return;
      case 'musashino':
        // Needs 'uid' plus a value, so the index below exists: a path of uid/123 passes '123' on.
        // Further segments are ignored.
        if (segments.length >= 2 && segments[0] === 'uid') await this.musashino(segments[1]!);
        return;
      case 'fbtoyama':
        if (segments[0] === 'savings_account') {
          d.push('providerInfo', {
            args: ProviderInfoScreen.createScreenArgs({ registerFbtoyamaSavingsAccount: true }),
            pageOpenType: 'push',
          });
        }
        return;
      case 'credit_card':
        d.push('creditCardList', { args: CreditCardListScreen.createScreenArgs('push'), pageOpenType: 'push' });
        return;
      case 'create_keep':
        return this.createKeep(query(uri, 'text'), query(uri, 'image_uri'), query(uri, 'image_base64'), query(uri, 'url'));
      case 'ios-keep-shared':
        // This host spells the parameter `imageBase64`, not `image_base64`, and passes no image
        // path. Keep the two spellings apart when changing either case.
        return this.createKeep(query(uri, 'text'), undefined, query(uri, 'imageBase64'), query(uri, 'url'));
      case 'keep':
        d.push('keep', { args: KeepScreen.createScreenArgs('home') });
        return;
      case 'create_account':
      case 'confirm_email':
      case 'change_email':
      case 'email_activation':
        return this.email(uri.host);
      case 'setting_schedule_notification':
        // The os test comes first, so other systems are never asked about exact notifications.
        if (d.os() === 'android' && (await d.canScheduleExactNotifications()) === false) await d.requestExactAlarmPermission();
        return;
      case 'delete_provider':
        // Only reports that the connection was released; no request is made here.
        d.showInfoSnackBar('口座連携を解除しました');
        return;
      default:
        // "home", "completed_email_activation", the savings tab's own hosts and anything unknown.
        return;
    }
  }

  /** Whether the user must confirm the e-mail address first: a guest need not, a failed read must. */
  private async needsEmailAuth(): Promise<boolean> {
    // Failure and missing data are both reduced to undefined, so the next line treats them the
    // same way.
    const me = await this.deps.getMe();
    const user = me.isError() ? undefined : me.getData();
    if (user === undefined) return true;
    // A user with an empty or missing address counts as a guest and may go on. With an address,
    // any state other than 'active' requires confirmation.
    if (!user.email) return false;
    return user.activationState !== 'active';
  }

  private async openSearchGoal(type: StartCreateGoalType): Promise<void> {
    // Checked before a tab changes, so a user who still has to confirm stays on the current tab
    // and sees just the dialog.
    if (await this.needsEmailAuth()) {
      this.deps.showEmailAuthDialog();
      return;
    }
    this.deps.selectTab('searchGoal');
    this.deps.selectStartCreateGoalTab(type);
  }

  private async openTemplate(idText: string | undefined): Promise<void> {
    if (idText === undefined) return;
    // The whole text must be an integer: '007' becomes 7, while '12a' and '1.5' give undefined.
    // `Number` alone would accept '1.5' and turn a blank string into 0.
    const id = /^-?\d+$/.test(idText) ? Number(idText) : undefined;
    if (id === undefined) return;
    const templates = await this.deps.getGoalTemplate();
    if (templates.isError()) return;
    let template: GoalTemplate | undefined;
    // The first listing wins: a template in two categories opens once.
    for (const category of templates.getData()?.goalTemplates ?? []) {
      // Missing lists count as empty. Each round overwrites the variable, so the loop has to stop
      // at the first hit or a later category would replace it with undefined.
      template = (category.templates ?? []).find((t) => t.id === id);
      if (template !== undefined) break;
    }
    if (template === undefined) return;
    // Follows the template search, so a link to an unknown template ends silently and does not ask
    // for an e-mail confirmation.
    if (await this.needsEmailAuth()) {
      this.deps.showEmailAuthDialog();
      return;
    }
    const surplus = fetchRules(template.goal ?? {}).surplus;
    // The debit check applies just to templates with an active surplus rule; others skip the extra
    // user read.
    if (surplus?.status === 'active') {
      const me = await this.deps.getLatestMe();
      if (me.isError()) return;
      const provider = me.getData()?.provider;
      // Only an explicit false stops here. A user without a provider, or one whose
      // `availableDebit` is not set, still reaches the screen.
      if (provider !== undefined && provider !== null && provider.availableDebit === false) return;
    }
    // Awaited so that the goals have been requested before the screen opens. The result is not
    // examined, so an error result does not hold the screen back.
    if (this.deps.cachedGoalCount() === 0) await this.deps.getGoals();
    this.deps.push('configureGoal', {
      args: ConfigureGoalScreen.createScreenArgs(new ConfigureGoalScreenPackageTransitionData(template)),
      pageOpenType: 'push',
    });
  }

  private async settings(uri: AppUri): Promise<void> {
    const [first, second] = uri.pathSegments;
    if (first === 'inquiries') {
      const category = uri.queryParameters['category'];
      // An unknown or missing category gives undefined, and then no inquiry screen opens.
      const type = category === 'inquiries' ? 'normal' : category === 'quest_idea' ? 'questIdea' : undefined;
      if (type !== undefined) this.deps.push('inquiry', { args: InquiryScreen.createScreenArgs(type), pageOpenType: 'push' });
      return;
    }
    // The length check keeps longer paths out: savings_account/info matches,
    // savings_account/info/x does not.
    if (first === 'savings_account' && uri.pathSegments.length === 2 && second === 'info') {
      const studies = await this.deps.getStudies();
      if (studies.isError()) return;
      const me = await this.deps.getLatestMe();
      if (me.isError()) return;
      const study = (studies.getData()?.studies ?? []).find((s) => s.label === 'primaryAccountConfigured');
      // The screen opens only when the study step for the primary account has a finish date; a
      // missing step counts as unfinished.
      if (study?.finishedDt !== undefined && study.finishedDt !== null) {
        this.deps.push('providerInfo', { args: ProviderInfoScreen.createScreenArgs(), pageOpenType: 'slide' });
      }
    }
  }

  private async bankReturn(): Promise<void> {
    const me = await this.deps.getLatestMe();
    const provider = me.isError() ? undefined : me.getData()?.provider;
    // Without a provider, or after a failed read, the return from the bank leaves the current
    // screen as it is.
    if (provider === undefined || provider === null) return;
    // For these two types a missing primary account means the setup is incomplete, so the user
    // goes to the account setting first. Once it is present, or for another type, the completion
    // screen follows.
    if ((provider.typeName === 'mizuho' || provider.typeName === 'jpBank') && !provider.primaryAccount) {
      this.deps.push('providerSrcAccountSetting', {
        args: createProviderSrcAccountSettingScreenArgs(provider),
        pageOpenType: 'push',
      });
      return;
    }
    this.deps.push('doneConnectBank', { args: createDoneConnectBankScreenArgs('selectBank'), pageOpenType: 'slide' });
  }

  private async joinGroup(uri: AppUri): Promise<void> {
    const goals = await this.deps.getGoals();
    if (goals.isError()) return;
    const limit = await this.deps.goalLimitCount();
    if (limit === undefined) return;
    // The limit is inclusive: with a limit of 5, a user with 4 goals may join, while one with 5
    // gets the dialog.
    if ((goals.getData()?.goals ?? []).length >= limit) {
      this.deps.showGoalLimitDialog();
      return;
    }
    // Read after the limit check, so a user at the limit sees that dialog whether or not the link
    // carries a token.
    const token = query(uri, 'share_token');
    if (token === undefined) return;
    try {
      const joined = await this.deps.postJoinGoalGroup(token);
      const goal = joined.isError() ? undefined : joined.getData()?.goal;
      // A refused request or an answer without a goal ends here, since the detail screen needs the
      // goal itself.
      if (goal === undefined || goal === null) return;
      this.deps.push('goalDetail', { args: GoalDetailScreen.createScreenArgs(goal, { joinedGroup: true }) });
    } catch (error) {
      // Catches what the request or the navigation throws, so a failed join is logged and does not
      // reject `dispatch`.
      MyLogger.d(`join group: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Only for a user of that bank, and only once the user agrees. */
  private async musashino(uid: string): Promise<void> {
    const me = await this.deps.getMe();
    // A failed read, no provider and a provider of another type all end here, before the user is
    // asked anything.
    if (me.isError() || me.getData()?.provider?.typeName !== 'musashino') return;
    if (!(await this.deps.confirmMusashinoUpdate())) return;
    // Started without waiting, so handling ends at once. The catch keeps a failure from becoming
    // an unhandled rejection.
    void this.deps.patchMusashinoAccount(uid).catch(() => undefined);
  }

  private createKeep(
    text: string | undefined,
    imageUri: string | undefined,
    imageBase64: string | undefined,
    url: string | undefined,
  ): void {
    // Each part is judged separately: an image path outside the share inbox or a `url` that is no
    // web address becomes undefined, while the text and the rest are kept. The screen opens even
    // when nothing remains.
    const data = new ConfigureGoalScreenShareExtensionTransitionData(
      text,
      imageUri !== undefined && this.deps.isInShareInbox(imageUri) ? imageUri : undefined,
      imageBase64,
      isWebAddress(url) ? url : undefined,
    );
    this.deps.push('configureGoal', { args: ConfigureGoalScreen.createScreenArgs(data), pageOpenType: 'push' });
  }

  private async email(host: string): Promise<void> {
    const me = await this.deps.getLatestMe();
    if (me.isError()) return;
    const user = me.getData();
    const signUp = () =>
      this.deps.push('signUp', { args: createSignUpScreenArgs('push', 'home'), pageOpenType: 'push' });
    // False for a guest and for a missing user, so it is true only when there is an address that
    // still waits for confirmation.
    const inactive = user?.email ? user.activationState !== 'active' : false;
    switch (host) {
      case 'create_account':
        // A successful read without user data is treated like a guest here, whereas
        // 'email_activation' does nothing in that case.
        if (user === undefined || !user.email) signUp();
        return;
      case 'confirm_email':
        // An address that is already active opens nothing, so following an old confirmation link
        // has no effect.
        if (user?.email && inactive) this.deps.push('confirmEmail', {});
        return;
      case 'change_email':
        if (user?.email) this.deps.push('changeEmail', {});
        return;
      case 'email_activation':
        if (user === undefined) return;
        // A guest is sent to sign up and a user with an unconfirmed address to the confirmation
        // screen; for an active address nothing opens.
        if (!user.email) signUp();
        else if (inactive) this.deps.push('confirmEmail', { pageOpenType: 'push' });
        return;
    }
  }
}
