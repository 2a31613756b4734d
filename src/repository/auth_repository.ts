import { type CreateProvisionalUsersRequest, type CreateUserRequest } from '@/model/account/registration_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type ResourceOwnerPasswordCredentialsRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { type TokenRefreshRequest } from '@/model/resource_owner_password_credentials/token_refresh_request';
import { type UserResponse } from '@/model/user/user';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { BaseRepository } from '@/repository/base_repository';
import { incompleteAnswerResult } from '@/repository/repository_support';

/**
 * A 2xx answer without both tokens signs no one in: storing it would leave the app without a
 * session (or with half of one), so it is an error result.
 */
function withTokenPair(
  result: RepositoryResult<ResourceOwnerPasswordCredentialsResponse>,
): RepositoryResult<ResourceOwnerPasswordCredentialsResponse> {
  if (result.isError()) return result;
  const token = result.getData();
  if (!token?.accessToken) return incompleteAnswerResult(result, 'access_token');
  if (!token.refreshToken) return incompleteAnswerResult(result, 'refresh_token');
  return result;
}

/** The OAuth token endpoint, guest accounts and registration, on the open client only. */
export class AuthRepository extends BaseRepository {
  constructor(private readonly openApiProvider: OpenApiProvider = new OpenApiProvider()) {
    super();
  }

  async postResourceOwnerPasswordCredentials(
    request: ResourceOwnerPasswordCredentialsRequest,
  ): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>> {
    return withTokenPair(
      await this.apiResponseToRepositoryResult(this.openApiProvider.postResourceOwnerPasswordCredentials(request)),
    );
  }

  postTokenRefresh(request: TokenRefreshRequest): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>> {
    return this.apiResponseToRepositoryResult(this.openApiProvider.postTokenRefresh(request));
  }

  /** A guest account; the answer is the new account's tokens. */
  async postCreateProvisionalUser(
    request: CreateProvisionalUsersRequest,
  ): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>> {
    return withTokenPair(await this.apiResponseToRepositoryResult(this.openApiProvider.postCreateProvisionalUser(request)));
  }

  async postCreateUser(request: CreateUserRequest): Promise<RepositoryResult<UserResponse>> {
    const result = await this.apiResponseToRepositoryResult(this.openApiProvider.postCreateUser(request));
    if (result.isError()) return result;
    const user = result.getData()?.user;
    // A 2xx answer without the user is no registration the app can go on with.
    if (user === undefined) return incompleteAnswerResult(result, 'user');
    // The user cache is left alone: the next read of the user asks the server.
    getNoListenerNotifier(UserNotifier).setUser(user);
    return result;
  }
}
