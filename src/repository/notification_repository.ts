/*
 * Fetches notices and information, and reads and updates notification settings, through one API
 * provider. Every call is passed to the base class's conversion, so callers get a repository
 * result. First pages have their own provider methods, while older pages follow a link from the
 * server.
 */
import { InformationResponse, NotificationResponse } from '@/model/notice/notification_model';
import { type NotificationSettingRequest } from '@/model/notice/notification_setting';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** Notices, information and notification settings. */
export class NotificationRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  getNotificationList() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getNotificationList());
  }

  /** An older page: the "prev" link of the last page received. */
  getPrevNotificationList(link: string) {
    // The generic `get` knows only the link, so the parser passed here decides the result type.
    return this.apiResponseToRepositoryResult(this.authApiProvider.get(link, NotificationResponse.fromJson));
  }

  getInformationList() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getInformationList());
  }

  getPrevInformationList(link: string) {
    // Takes links from information pages only: the parser expects that response, not the
    // notification one.
    return this.apiResponseToRepositoryResult(this.authApiProvider.get(link, InformationResponse.fromJson));
  }

  getNotificationSettingList() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getNotificationSettingList());
  }

  putUpdateNotificationSetting(name: string, request: NotificationSettingRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.putUpdateNotificationSetting(name, request));
  }
}
