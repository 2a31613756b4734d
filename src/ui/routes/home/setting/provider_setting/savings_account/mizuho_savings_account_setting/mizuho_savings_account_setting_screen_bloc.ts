/*
 * Loads the Mizuho transfer destinations, remembers the one the user taps and writes it to the
 * phone's preferences as JSON. Loading may emit a caution ahead of the list; saving ends either in
 * a fresh home screen, when the beginners' guide still has this step open, or in a finish state
 * that closes the screen. A save needs an earlier change event, since the click event carries no
 * account. Storage, server and guide access go through the dependencies object, which lets tests
 * replace them.
 */
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type StudyResponse } from '@/model/top/study';
import { SavingAccount } from '@/model/user/saving_account';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { StudyRepository } from '@/repository/study_repository';
import { UserRepository } from '@/repository/user_repository';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenShowErrorSnackBarState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class MizuhoSavingsAccountSettingScreenEvent extends BaseScreenEvent {}
export class MizuhoSavingsAccountSettingScreenInitEvent extends MizuhoSavingsAccountSettingScreenEvent {}
export class MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent extends MizuhoSavingsAccountSettingScreenEvent {
  constructor(readonly account: SavingAccount) {
    super();
  }
}
export class MizuhoSavingsAccountSettingScreenClickedSaveEvent extends MizuhoSavingsAccountSettingScreenEvent {}

export interface MizuhoSavingsAccountSettingViewData {
  readonly accounts: readonly SavingAccount[];
}

/**
 * The screen below reads the kept account itself; the result brings only the finished message,
 * since the named pop clears the snack bars and the screen below shows it again.
 */
export class MizuhoSavingsAccountSettingResult {
  readonly message = '貯金用口座を設定しました';
}

export class MizuhoSavingsAccountSettingScreenWidgetState extends BaseScreenWidgetState {}
export class MizuhoSavingsAccountSettingScreenViewDataState extends MizuhoSavingsAccountSettingScreenWidgetState {
  constructor(readonly viewData: MizuhoSavingsAccountSettingViewData) {
    super();
  }
}
/**
 * This and the finish state extend BaseScreenState directly, not the widget state: they ask the
 * screen for an action and carry nothing for the body to draw.
 */
export class MizuhoSavingsAccountSettingScreenCautionDialogState extends BaseScreenState {}
export class MizuhoSavingsAccountSettingScreenFinishState extends BaseScreenState {
  constructor(readonly result: MizuhoSavingsAccountSettingResult) {
    super();
  }
}

export interface MizuhoSavingsAccountSettingScreenDependencies {
  /**
   * The accounts field may be absent; loading then treats it as an empty list, not as an error.
   */
  getMizuhoDestinationAccountList(): Promise<RepositoryResult<{ accounts?: readonly SavingAccount[] }>>;
  /** "show_mizuho_savings_account_setting_caution"; null when unset. */
  showCaution(): boolean | null;
  putMizuhoSavingsAccount(json: string): Promise<unknown>;
  /** The beginners' guide held in memory, if it was read. */
  heldStudy(): StudyResponse | undefined;
  getStudies(): Promise<RepositoryResult<StudyResponse>>;
}

export const defaultMizuhoSavingsAccountSettingScreenDependencies =
  screenDependencies<MizuhoSavingsAccountSettingScreenDependencies>(() => {
    const users = new UserRepository();
    // Looks the instance up at each call instead of capturing it when the dependencies are built.
    const prefs = () => SharedPreferencesManager.instance;
    return {
      getMizuhoDestinationAccountList: () => users.getMizuhoDestinationAccountList(),
      showCaution: () => prefs().getBool('showMizuhoSavingsAccountSettingCaution'),
      putMizuhoSavingsAccount: (json) => prefs().putString('mizuhoSavingsAccount', json),
      heldStudy: () => getNoListenerNotifier(StartDorvelNotifier).study,
      getStudies: () => new StudyRepository().getStudies(),
    };
  });

/** The Mizuho transfer destination that receives the savings; kept on the phone only. */
export class MizuhoSavingsAccountSettingScreenBloc extends BaseBloc {
  private accounts: readonly SavingAccount[] = [];
  /**
   * Stays undefined until a row is tapped, which is what makes an early save a no-op.
   */
  private selected: SavingAccount | undefined;

  constructor(
    private readonly deps: MizuhoSavingsAccountSettingScreenDependencies = defaultMizuhoSavingsAccountSettingScreenDependencies(),
  ) {
    super(new BaseScreenInitial());
    this.on(MizuhoSavingsAccountSettingScreenInitEvent, () => this.load());
    this.on(MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent, (e) => {
      this.selected = e.account;
    });
    this.onWrite(MizuhoSavingsAccountSettingScreenClickedSaveEvent, () => this.save());
  }

  /**
   * A failed request emits the error and stops, so neither the caution nor view data follows and
   * the body has nothing to draw.
   */
  private async load(): Promise<void> {
    const result = await this.deps.getMizuhoDestinationAccountList();
    if (result.isError()) return this.emit(new BaseScreenShowErrorSnackBarState(result.getErrorMessage()));
    this.accounts = result.getData()?.accounts ?? [];
    // Compare with false explicitly: null (never stored) and true both show the caution, and a
    // truthiness test would hide it on the first visit. It is emitted before the list, an order
    // the tests fix.
    if (this.deps.showCaution() !== false) this.emit(new MizuhoSavingsAccountSettingScreenCautionDialogState());
    this.emit(new MizuhoSavingsAccountSettingScreenViewDataState({ accounts: this.accounts }));
  }

  private async save(): Promise<void> {
    const account = this.selected;
    if (account === undefined) return;
    // Awaited before leaving, so the account is stored by the time home or the screen below reads
    // it. If the write throws, no finishing state is emitted.
    await this.deps.putMizuhoSavingsAccount(JSON.stringify(SavingAccount.toJson(account)));
    if (await this.isGuideItemUnfinished()) {
      // Clears the routes underneath instead of popping back to them, so home is opened anew while
      // the guide step is open.
      this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'moment', removeUntil: true }));
      return;
    }
    this.emit(new MizuhoSavingsAccountSettingScreenFinishState(new MizuhoSavingsAccountSettingResult()));
  }

  /**
   * Whether the guide's savings-account step is still open. Without the guide in memory it is read
   * from the server; when that fails or the step is missing, the screen simply closes.
   */
  private async isGuideItemUnfinished(): Promise<boolean> {
    // The copy in memory wins even when it lacks the step; the server is asked just when there is
    // no copy at all.
    let study = this.deps.heldStudy();
    if (study === undefined) {
      const read = await this.deps.getStudies();
      study = read.isError() ? undefined : read.getData();
    }
    const item = study?.studies?.find((s) => s.label === 'savingsAccountConfigured');
    // A missing step counts as not open. With a finish time of 1700000000 this is false and the
    // screen closes; with the step present but no time it is true and home opens.
    return item !== undefined && item.finishedDt === undefined;
  }
}
