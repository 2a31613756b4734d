// The notification settings' controller: the server's list, and one switch at a time sent back.
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import {
  NotificationSettingRequest,
  type NotificationSetting,
  type NotificationSettingResponse,
} from '@/model/notice/notification_setting';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { NotificationRepository } from '@/repository/notification_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class NotificationSettingScreenEvent extends BaseScreenEvent {}
export class NotificationSettingScreenInitEvent extends NotificationSettingScreenEvent {}
/**
 * Names the setting to change and the position wanted. The name is what the server is addressed
 * with, so it must be the setting's name and not its display name.
 */
export class NotificationSettingScreenChangedSwitchEvent extends NotificationSettingScreenEvent {
  constructor(
    readonly name: string,
    readonly value: boolean,
  ) {
    super();
  }
}

export class NotificationSettingScreenViewData {
  constructor(readonly settings: readonly NotificationSetting[]) {}
}

/**
 * Listener states derive from this class and drawable ones from the widget class below. The
 * failure is on this side, so reporting it does not replace the list on screen.
 */
export class NotificationSettingScreenState extends BaseScreenState {}
export class NotificationSettingScreenWidgetState extends BaseScreenWidgetState {}
export class NotificationSettingScreenInitialState extends NotificationSettingScreenWidgetState {}
export class NotificationSettingScreenLoadedViewDataState extends NotificationSettingScreenWidgetState {
  constructor(readonly viewData: NotificationSettingScreenViewData) {
    super();
  }
}
export class NotificationSettingScreenFailureState extends NotificationSettingScreenState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Both calls return the same response type, a full list, which is why one method can handle either
 * result.
 */
export interface NotificationSettingScreenDependencies {
  getNotificationSettingList(): Promise<RepositoryResult<NotificationSettingResponse>>;
  putUpdateNotificationSetting(
    name: string,
    request: NotificationSettingRequest,
  ): Promise<RepositoryResult<NotificationSettingResponse>>;
}

/**
 * One repository serves both calls; the bloc uses this set unless its constructor is given
 * another.
 */
export const defaultNotificationSettingScreenDependencies = screenDependencies<NotificationSettingScreenDependencies>(() => {
  const notifications = new NotificationRepository();
  return {
    getNotificationSettingList: () => notifications.getNotificationSettingList(),
    putUpdateNotificationSetting: (name, request) => notifications.putUpdateNotificationSetting(name, request),
  };
});

/**
 * Keeps no list of its own: each successful answer is emitted as a complete new state, so there is
 * nothing to merge or roll back when an update fails.
 */
export class NotificationSettingScreenBloc extends BaseBloc {
  constructor(private readonly deps: NotificationSettingScreenDependencies = defaultNotificationSettingScreenDependencies()) {
    super(new NotificationSettingScreenInitialState());
    // The first read and the updates end in the same show, so they treat errors and empty answers
    // alike.
    this.on(NotificationSettingScreenInitEvent, async () => this.show(await this.deps.getNotificationSettingList()));
    this.on(NotificationSettingScreenChangedSwitchEvent, async (event) => {
      // The model takes words, not booleans: true is sent as 'on' and false as 'off'. The unset
      // permission can be read but is not sent from here.
      const request = NotificationSettingRequest.create({ permission: event.value ? 'on' : 'off' });
      // The answer's whole list replaces the shown one: the switch moves only with the server.
      this.show(await this.deps.putUpdateNotificationSetting(event.name, request));
    });
  }

  /**
   * Turns a result into exactly one state, either a failure or a loaded list.
   */
  private show(result: RepositoryResult<NotificationSettingResponse>): void {
    const response = result.getData();
    // A result that is no error but has no data is also reported as a failure, with the default
    // message if it carries none. This check also lets the code below use the response without
    // further tests.
    if (result.isError() || response === undefined) {
      this.emit(new NotificationSettingScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    // A response without a list is drawn as an empty one, so the builder can map over the settings
    // without a null check.
    this.emit(
      new NotificationSettingScreenLoadedViewDataState(
        new NotificationSettingScreenViewData(response.notificationSettings ?? []),
      ),
    );
  }
}
