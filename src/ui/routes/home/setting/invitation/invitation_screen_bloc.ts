// The invitation's controller: the campaign page and the user's code, copied or shared on request.
import { redactUrl } from '@/core/logger/redact';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type InvitationResponse } from '@/model/account/invitation';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { getClipboardService } from '@/platform/clipboard/clipboard';
import { UserRepository } from '@/repository/user_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { shareTextWithNotice } from '@/ui/components/share_with_notice';

export class InvitationScreenEvent extends BaseScreenEvent {}
export class InvitationScreenInitEvent extends InvitationScreenEvent {}
export class InvitationScreenClickedCodeEvent extends InvitationScreenEvent {}
export class InvitationScreenClickedSnsShareEvent extends InvitationScreenEvent {}

/**
 * Carries just the code. The campaign URL travels separately in the init state, because the view
 * keeps it in its own state for the web view.
 */
export class InvitationScreenViewData {
  constructor(readonly code: string) {}
}

/**
 * States on this branch are one-off instructions for the view's listener, while those on the
 * widget branch below describe what is drawn. A new state has to extend the right one, as the view
 * picks its drawable state by class.
 */
export class InvitationScreenState extends BaseScreenState {}
export class InvitationScreenWidgetState extends BaseScreenWidgetState {}
export class InvitationScreenInitialState extends InvitationScreenWidgetState {}
export class InvitationScreenLoadedViewDataState extends InvitationScreenWidgetState {
  constructor(readonly viewData: InvitationScreenViewData) {
    super();
  }
}
export class InvitationScreenInitState extends InvitationScreenState {
  constructor(readonly url: string) {
    super();
  }
}
export class InvitationScreenFailureState extends InvitationScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class InvitationScreenShowInfoSnackBarState extends InvitationScreenState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * What the bloc needs from outside, narrowed to three calls so that it can be built with
 * substitutes.
 */
export interface InvitationScreenDependencies {
  getInvitation(): Promise<RepositoryResult<InvitationResponse>>;
  copy(text: string): Promise<void>;
  share(text: string): Promise<void>;
}

export const defaultInvitationScreenDependencies = screenDependencies<InvitationScreenDependencies>(() => {
  const users = new UserRepository();
  return {
    getInvitation: () => users.getInvitation(),
    copy: (text) => getClipboardService().setText(text),
    // The trailing then drops the share's result, so the promise fits the Promise<void> of the
    // interface.
    share: (text) => shareTextWithNotice(text).then(() => undefined),
  };
});

export class InvitationScreenBloc extends BaseBloc {
  /**
   * The last successful answer, and undefined until then. Copy and share read from it, so a tap
   * before loading, or after a failed load, does nothing.
   */
  private response: InvitationResponse | undefined;

  constructor(private readonly deps: InvitationScreenDependencies = defaultInvitationScreenDependencies()) {
    super(new InvitationScreenInitialState());
    this.on(InvitationScreenInitEvent, async () => {
      const result = await this.deps.getInvitation();
      const response = result.getData();
      // An answer without data counts as a failure too. Nothing is stored or drawn in that case;
      // the view only gets a message, the default one if the result has none.
      if (result.isError() || response === undefined) {
        this.emit(new InvitationScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
        return;
      }
      // Stored before the states go out, so that a tap on what they draw already finds the answer.
      this.response = response;
      // The URL goes out first and the drawable state second. A missing campaign or code becomes
      // an empty string here, whereas the tap handlers below look at the stored answer and see
      // undefined.
      this.emit(new InvitationScreenInitState(response.invitationCampaign?.url ?? ''));
      this.emit(new InvitationScreenLoadedViewDataState(new InvitationScreenViewData(response.invitationCode?.code ?? '')));
    });
    this.on(InvitationScreenClickedCodeEvent, async () => {
      const code = this.response?.invitationCode?.code;
      if (code === undefined) return;
      // Awaited, so the confirmation appears only after the copy has succeeded; if it rejects, the
      // emit below is not reached.
      await this.deps.copy(code);
      this.emit(new InvitationScreenShowInfoSnackBarState('クリップボードにコピーしました'));
    });
    this.on(InvitationScreenClickedSnsShareEvent, async () => {
      const text = this.response?.invitationCampaign?.shareText;
      // An answer without a campaign or without a share text leaves the button without effect.
      if (text === undefined) return;
      await this.deps.share(text);
    });
  }
}

/**
 * openOutside exists only on a refusal, so callers must check allow before they can read it.
 */
export type NavigationDecision = { allow: true } | { allow: false; openOutside: boolean };

/**
 * The campaign page stays itself: its own URL loads, a web link opens in the browser, anything
 * else (the app's own links, other schemes) is refused.
 */
export function invitationNavigation(requested: string, campaignUrl: string): NavigationDecision {
  // An exact string comparison: the same page with a trailing slash, an added query or a fragment
  // counts as a different link.
  if (requested === campaignUrl) return { allow: true };
  return { allow: false, openOutside: /^https?:\/\//i.test(requested) };
}

/** The measured height, or the screen's when the page gave no number. */
export function invitationPageHeight(result: unknown, screenHeight: number): number {
  // Numeric text is not converted: 1200 is used as it is, but '1200', NaN, Infinity, 0, negative
  // numbers and undefined all give the screen's height.
  return typeof result === 'number' && Number.isFinite(result) && result > 0 ? result : screenHeight;
}

/** How a refused link is logged: without its query, which may carry personal values. */
export function refusedLinkText(url: string): string {
  // Cuts at the first question mark before redacting, so "page?id=7#top" is passed on as "page".
  // The fallback only satisfies the type checker, since split with a text separator always gives a
  // first element.
  return redactUrl(url.split('?')[0] ?? '');
}
