import ExpoConstants from 'expo-constants';

import { currentFlavor, type Flavor } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { getSupportChatClient, type SupportChatMap } from '@/platform/support_chat/support_chat';

const BOOT_WAIT_MS = 3000;

/** What a boot result code means, by index; anything the bridge cannot tell is `unknown` (14). */
export const ChannelBootStatus = [
  'success',
  'notInitialized',
  'networkTimeOut',
  'notAvailableVersion',
  'serviceUnderConstruction',
  'requirePayment',
  'accessDenied',
  'argCastError',
  'profileCastError',
  'keyCastError',
  'userIdCastError',
  'userNameCastError',
  'hasProviderCastError',
  'providerDisplayNameCastError',
  'unknown',
] as const;
export type ChannelBootStatus = (typeof ChannelBootStatus)[number];

export const UNKNOWN_BOOT_CODE = 14;

/** The status name of a code from 0 to 14; undefined for any other number. */
export function channelBootStatusOf(code: number): ChannelBootStatus | undefined {
  return Number.isInteger(code) ? ChannelBootStatus[code] : undefined;
}

/** The tracked chat events and their wire names ("test" is never sent). */
export const ChannelIOTrackEventKey = {
  test: 'test',
  continuousSavingsCount: 'continuous_savings_count',
  recentlyNotSaving: 'recently_not_saving',
  openHome: '画面_ホーム',
} as const;
export type ChannelIOTrackEventKey = keyof typeof ChannelIOTrackEventKey;

/** The user as the chat knows them. */
export interface ChannelIOProfile {
  readonly userId?: number | undefined;
  readonly userName?: string | undefined;
  readonly hasProvider: boolean;
  readonly providerDisplayName?: string | undefined;
}

export const ChannelIOProfile = {
  /** "userId", "userName", "hasProvider", "providerDisplayName" in this order; absent optional ones left out. */
  toMap(profile: ChannelIOProfile): SupportChatMap {
    const map: Record<string, unknown> = {};
    if (profile.userId !== undefined) map.userId = profile.userId;
    if (profile.userName !== undefined) map.userName = profile.userName;
    map.hasProvider = profile.hasProvider;
    if (profile.providerDisplayName !== undefined) map.providerDisplayName = profile.providerDisplayName;
    return map;
  },
};

/** A goal as the chat knows it (times in Unix seconds, amounts in yen). */
export interface ChannelIOGoal {
  readonly completedAt?: number | undefined;
  readonly createdAt?: number | undefined;
  readonly savingsTarget?: number | undefined;
  readonly dueDate?: string | undefined;
  readonly balanceCents?: number | undefined;
  readonly hostCreatedAt?: number | undefined;
}

const GOAL_KEYS = ['completedAt', 'createdAt', 'savingsTarget', 'dueDate', 'balanceCents', 'hostCreatedAt'] as const;

export const ChannelIOGoal = {
  fromGoal(goal: Goal): ChannelIOGoal {
    return {
      completedAt: goal.completedAt,
      createdAt: goal.createdAt,
      savingsTarget: goal.savingsTarget,
      dueDate: goal.dueDate,
      balanceCents: goal.balanceCents,
      hostCreatedAt: goal.hostCreatedAt,
    };
  },
  /** The keys in their fixed order, absent values left out. */
  toMap(goal: ChannelIOGoal): SupportChatMap {
    const map: Record<string, unknown> = {};
    for (const key of GOAL_KEYS) if (goal[key] !== undefined) map[key] = goal[key];
    return map;
  },
};

/**
 * The plugin key of a flavour: build setting extra.channelIoPluginKeys = { production, develop }
 * (develop and staging share one). Undefined when the build has none.
 */
export function channelIOPluginKey(flavor: Flavor | undefined = currentFlavor()): string | undefined {
  const extra = (ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const keys = extra.channelIoPluginKeys as Record<string, unknown> | undefined;
  const key = keys?.[flavor === 'production' ? 'production' : 'develop'];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

// The plugin key never leaves in a log line or an error text, even when the client quotes it.
function withoutKey(error: unknown, key: string): unknown {
  if (typeof error === 'string') return error.split(key).join('[plugin key]');
  if (!(error instanceof Error) || !error.message.includes(key)) return error;
  const masked = new Error(error.message.split(key).join('[plugin key]'));
  masked.name = error.name;
  return masked;
}

const loggedOnce = new Set<string>();

function logOnce(line: string): void {
  if (loggedOnce.has(line)) return;
  loggedOnce.add(line);
  MyLogger.w(line);
}

/** The support-chat bridge. Channel failures reach the caller (which limits and catches them). */
export class ChannelIO {
  private static single: ChannelIO | undefined;

  private booted = false;
  private pluginKey: string | undefined;
  private profile: ChannelIOProfile | undefined;

  static getInstance(): ChannelIO {
    ChannelIO.single ??= new ChannelIO();
    return ChannelIO.single;
  }

  /** A fresh bridge (tests). */
  static resetForTesting(): void {
    ChannelIO.single = undefined;
    loggedOnce.clear();
  }

  /** Stores the key and the profile for the boots to come; calls nothing. */
  setParams(pluginKey: string | undefined, profile: ChannelIOProfile | undefined): void {
    this.pluginKey = pluginKey;
    this.profile = profile;
  }

  get isBooted(): boolean {
    return this.booted;
  }

  /**
   * Whether a boot can reach a chat: the build has a plugin key and a chat client. A build without
   * the chat says so once, not on every start.
   */
  canBoot(): boolean {
    if (this.pluginKey === undefined) {
      logOnce('ChannelIO().boot()::pluginKey is missing: no support chat in this build');
      return false;
    }
    if (!getSupportChatClient().available) {
      logOnce('ChannelIO().boot()::no support-chat client in this build');
      return false;
    }
    return true;
  }

  /** Boots the chat client; 14 when the key or profile is missing or the client stays silent for 3 s. */
  async boot(): Promise<number | undefined> {
    const key = this.pluginKey;
    const profile = this.profile;
    // No chat in this build (no key or no client): nothing to wait for, and said once only.
    if (!this.canBoot() || key === undefined) return UNKNOWN_BOOT_CODE;
    if (profile === undefined) {
      MyLogger.w('ChannelIO().boot()::pluginKey or profile is missing');
      return UNKNOWN_BOOT_CODE;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), BOOT_WAIT_MS);
    });
    let answer: number | undefined;
    try {
      const call = getSupportChatClient().boot(key, ChannelIOProfile.toMap(profile));
      // A boot answered after the limit is dropped; so is its failure.
      call.catch(() => undefined);
      const raced = await Promise.race([call, timeout]);
      if (raced === 'timeout') {
        MyLogger.w('ChannelIO().boot()::タイムアウト');
        answer = UNKNOWN_BOOT_CODE;
      } else {
        answer = raced;
      }
    } catch (error) {
      throw withoutKey(error, key);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    if (answer === 0) this.booted = true;
    else MyLogger.w(`ChannelIO().boot()::resulがerror::${answer ?? 'null'}}`);
    return answer;
  }

  private async retryBootIfNeed(): Promise<number | undefined> {
    MyLogger.d('ChannelIO._retryBootIfNeed()');
    if (this.booted) {
      MyLogger.d('_retryBootIfNeed() ; boot済み、リトライ不要');
      return 0;
    }
    if (this.pluginKey !== undefined && this.profile !== undefined) return this.boot();
    MyLogger.d('_retryBootIfNeed() ; _pluginKey == null || _profile == null');
    return UNKNOWN_BOOT_CODE;
  }

  /** A chat event; no properties are sent as an empty map. */
  async track(key: ChannelIOTrackEventKey, properties?: SupportChatMap | null): Promise<boolean | undefined> {
    await this.retryBootIfNeed();
    return getSupportChatClient().track(ChannelIOTrackEventKey[key], properties ?? {});
  }

  /** The number of active goals ("activeな貯金目標数"). */
  async setIntUserProfile(count: number): Promise<boolean | undefined> {
    await this.retryBootIfNeed();
    return getSupportChatClient().setIntUserProfile('activeな貯金目標数', count);
  }

  async updateGoals(goals: readonly ChannelIOGoal[]): Promise<number | undefined> {
    MyLogger.d('ChannelIO.updateGoals()');
    await this.retryBootIfNeed();
    return getSupportChatClient().updateGoals(goals.map((g) => ChannelIOGoal.toMap(g)));
  }

  /** The pending pop-up message, if the chat has one. */
  async onPopupDataReceived(): Promise<string | undefined> {
    MyLogger.d('ChannelIO.onPopupDataReceived()');
    await this.retryBootIfNeed();
    return getSupportChatClient().popupDataReceived();
  }

  async showMessenger(): Promise<boolean | undefined> {
    MyLogger.d('ChannelIO.showMessenger()');
    await this.retryBootIfNeed();
    return getSupportChatClient().showMessenger();
  }

  /** Never boots the client. */
  initPushToken(token: string): Promise<boolean | undefined> {
    return getSupportChatClient().initPushToken(token);
  }

  /** Signs the user out of the chat; never boots the client and keeps the key and profile. */
  logout(): Promise<boolean | undefined> {
    return getSupportChatClient().logout();
  }
}
