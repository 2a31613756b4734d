/*
 * Passes the promise of each `AuthApiProvider` call to `apiResponseToRepositoryResult`, so a
 * refused or failed request reaches the caller as an error result to check, not as an exception to
 * catch. No status is declared as expected, so every error answer is logged as an error. Nothing
 * is cached here: after a create, update or delete, a list read earlier stays as it was until it
 * is requested again.
 */
import { type CreditCardFormRequest } from '@/model/credit_card/credit_card_form';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** The user's credit cards and their card-site logins. */
export class CreditCardRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  getIndexCreditCards() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getIndexCreditCards());
  }

  getFormListCreditCards() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getFormListCreditCards());
  }

  postCreateCreditCards(request: CreditCardFormRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateCreditCards(request));
  }

  patchUpdateCreditCards(creditCardId: number, request: CreditCardFormRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.patchUpdateCreditCards(creditCardId, request));
  }

  /** Without a form the card is read again with its stored login. */
  postScrapeCreditCards(creditCardId: number, request?: CreditCardFormRequest) {
    // An omitted form is handed on as `undefined`; no empty request is put in its place.
    return this.apiResponseToRepositoryResult(this.authApiProvider.postScrapeCreditCards(creditCardId, request));
  }

  deleteDestroyCreditCards(creditCardId: number) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.deleteDestroyCreditCards(creditCardId));
  }
}
