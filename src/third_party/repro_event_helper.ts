import { Platform } from 'react-native';

import type * as SendersCode from './repro_event_helper_impl';
import type { ReproEventEnvironment, ReproEventSenders } from './repro_event_helper_impl';

export type { CreateGoalDoneFacts, PlainEventSender, QuestionnairePick, ReproEventEnvironment } from './repro_event_helper_impl';

// The senders' code is fetched apart from the first chunk on the web, once the first screen has
// shown; calls made before then wait for it, in order. Phones fetch it at the first call.

type Senders = ReproEventSenders;
type SenderName = keyof Senders;

const senderNames = [
  'onUpdateUser',
  'onTopResponse',
  'onSignIn',
  'onSignOut',
  'onDeleteUser',
  'onCreateProvisionalUser',
  'onCreateInviters',
  'onHasProviders',
  'onSnsShare',
  'onStepPermission',
  'onSchedulePermissionForAndroid',
  'setInAppMessagesOnForeground',
  'sendHomeScreenShow',
  'sendCreateGoalDone',
  'sendCreatePackageGoalDone',
  'sendGoalDone',
  'sendSelectProviderProviderTap',
  'sendSearchGoalScreenShow',
  'sendCreateGoalSelectCategoryScreenShow',
  'sendSavingsHistoryScreenShow',
  'sendSettingScreenShow',
  'sendGoalDetailScreenShow',
  'sendCreateGoalConfirmScreenShow',
  'sendCreateGoalRuleSettingScreenShow',
  'sendEditRuleScreenShow',
  'sendGoalGroupSettingScreenShow',
  'sendNotificationListScreenShow',
  'sendSelectProviderScreenShow',
  'sendProviderInfoScreenShow',
  'sendCreditCardRegisterScreenShow',
  'sendInvitationScreenShow',
  'sendNotificationSettingScreenShow',
  'sendOneTapSavingsASettingScreenShow',
  'sendDoneGoalListListScreenShow',
  'sendSecuritySettingScreenShow',
  'sendSignInScreenShow',
  'sendSignUupScreenShow',
  'sendWalkThrough1ScreenShow',
  'sendWalkThrough2ScreenShow',
  'sendWalkThrough3ScreenShow',
  'sendWalkThrough4ScreenShow',
  'sendDoneSavings',
  'sendOneTapSavingsDone',
  'sendMyRuleSavingsDone',
  'sendGoalWithdrawDone',
  'sendDoneCreatingTemplateGoal',
  'sendDoneCreatingKeep',
  'sendRuleChangeDone',
  'sendDoneCreatingQuest',
  'sendConnectProviderDone',
  'sendWalkThroughDone',
  'sendSignUpDone',
  'sendOneTapSavingsTap',
  'sendBotTap',
  'sendSavingsAccountOnHomeTap',
  'sendSavingsAccountOnSettingTap',
  'sendDeleteProviderTap',
  'sendFaqTap',
  'sendDeleteAccountTap',
  'sendWalkThroughStartTap',
] as const satisfies readonly SenderName[];

// A sender added to the implementation must be listed here too (the event names stay with the code).
type Unlisted = Exclude<SenderName, (typeof senderNames)[number]>;
const everySenderListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everySenderListed;

let environment: Partial<ReproEventEnvironment> | undefined;
let loaded: typeof SendersCode | undefined;
let loading: Promise<typeof SendersCode | undefined> | undefined;
let mayLoad = Platform.OS !== 'web';
let waiting: (() => void)[] = [];
/** Calls still waiting for the code: a later call runs after them. */
let queued = 0;

function loadCode(): Promise<typeof SendersCode | undefined> {
  loading ??= import('./repro_event_helper_impl').then(
    (code) => {
      code.setReproEventEnvironment(environment);
      loaded = code;
      return code;
    },
    // Marketing never fails a caller; a later call fetches again.
    () => {
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

function codeAllowed(): Promise<void> {
  if (mayLoad) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

export function isReproEventCodeLoaded(): boolean {
  return loaded !== undefined;
}

/** Lets the senders' code be fetched (the web calls this once the first screen has shown). */
export function allowReproEventCode(): Promise<void> {
  if (!mayLoad) {
    mayLoad = true;
    const resolved = waiting;
    waiting = [];
    resolved.forEach((resume) => resume());
  }
  return loadCode().then(() => undefined);
}

export function setReproEventEnvironment(next: Partial<ReproEventEnvironment> | undefined): void {
  environment = next;
  loaded?.setReproEventEnvironment(next);
}

function send(name: SenderName, args: unknown[]): Promise<void> {
  const call = (code: typeof SendersCode) =>
    (code.reproEventSenders()[name] as (...a: unknown[]) => Promise<void>)(...args);
  if (loaded !== undefined && queued === 0) return call(loaded);
  queued += 1;
  return codeAllowed()
    .then(loadCode)
    .then((code) => {
      queued -= 1;
      return code === undefined ? undefined : call(code);
    });
}

/** The marketing facade: one sender per marketing event and the user-profile updates. None fails. */
export type ReproEventHelper = Pick<Senders, SenderName>;

let single: ReproEventHelper | undefined;

function facade(): ReproEventHelper {
  const senders: Record<string, (...args: unknown[]) => Promise<void>> = {};
  for (const name of senderNames) {
    senders[name] = (...args) => send(name, args);
  }
  return senders as unknown as ReproEventHelper;
}

export const ReproEventHelper = {
  getInstance(): ReproEventHelper {
    single ??= facade();
    return single;
  },
};
