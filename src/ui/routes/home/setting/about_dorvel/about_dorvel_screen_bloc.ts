// The about page's controller: it only finds out whether the contact form may be offered.
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { UserRepository } from '@/repository/user_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class AboutDorvelScreenEvent extends BaseScreenEvent {}
/** The about page's own init event (the menu has one of the same name). */
export class SettingScreenInitEvent extends AboutDorvelScreenEvent {}

export class AboutDorvelScreenState extends BaseScreenState {}
export class AboutDorvelScreenInitial extends AboutDorvelScreenState {}
export class AboutDorvelScreenSuccess extends AboutDorvelScreenState {
  constructor(readonly isEnableInquiry: boolean) {
    super();
  }
}
export class AboutDorvelScreenFailure extends AboutDorvelScreenState {}

export interface AboutDorvelScreenDependencies {
  getMe(): Promise<RepositoryResult<User>>;
}

export const defaultAboutDorvelScreenDependencies = screenDependencies<AboutDorvelScreenDependencies>(() => {
  const users = new UserRepository();
  return { getMe: () => users.getMe() };
});

/** Replies go by mail: only a user with an address may write. */
export function canUseInquiry(user: User | undefined): boolean {
  return user?.email !== undefined && user.email !== '';
}

export class AboutDorvelScreenBloc extends BaseBloc {
  constructor(private readonly deps: AboutDorvelScreenDependencies = defaultAboutDorvelScreenDependencies()) {
    super(new AboutDorvelScreenInitial());
    this.on(SettingScreenInitEvent, async () => {
      const result = await this.deps.getMe();
      if (result.isError()) {
        this.emit(new AboutDorvelScreenFailure());
        return;
      }
      this.emit(new AboutDorvelScreenSuccess(canUseInquiry(result.getData())));
    });
  }
}
