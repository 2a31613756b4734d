import { type CreateProvisionalUsersRequest, type CreateUserRequest } from '@/model/account/registration_request';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type ResourceOwnerPasswordCredentialsRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { type TokenRefreshRequest } from '@/model/resource_owner_password_credentials/token_refresh_request';
import { type UserResponse } from '@/model/user/user';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** The OAuth token endpoint, guest accounts and registration, on the open client only. */
export class AuthRepository extends BaseRepository {
  constructor(private readonly openApiProvider: OpenApiProvider = new OpenApiProvider()) {
    super();
  }

  postResourceOwnerPasswordCredentials(
    request: ResourceOwnerPasswordCredentialsRequest,
  ): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>> {
    return this.apiResponseToRepositoryResult(this.openApiProvider.postResourceOwnerPasswordCredentials(request));
  }

  postTokenRefresh(request: TokenRefreshRequest): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>> {
    return this.apiResponseToRepositoryResult(this.openApiProvider.postTokenRefresh(request));
  }

  /** A guest account; the answer is the new account's tokens. */
  postCreateProvisionalUser(
    request: CreateProvisionalUsersRequest,
  ): Promise<RepositoryResult<ResourceOwnerPasswordCredentialsResponse>> {
    return this.apiResponseToRepositoryResult(this.openApiProvider.postCreateProvisionalUser(request));
  }

  async postCreateUser(request: CreateUserRequest): Promise<RepositoryResult<UserResponse>> {
    const result = await this.apiResponseToRepositoryResult(this.openApiProvider.postCreateUser(request));
    const user = result.getData()?.user;
    if (!result.isError() && user !== undefined) userSink?.(user);
    return result;
  }
}

type UserSink = (user: NonNullable<UserResponse['user']>) => void;
let userSink: UserSink | undefined;

/**
 * Where a newly registered user goes (the user state holder). The frame wires it at start-up,
 * so this repository needs no UI context.
 */
export function setAuthRepositoryUserSink(sink: UserSink | undefined): void {
  userSink = sink;
}
