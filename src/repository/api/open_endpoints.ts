/*
 * Describes the token-free calls as data; the open provider hands this table to
 * installEndpointMethods, which gives it one method per row. A row turns the caller's argument
 * into a path and, for the POST rows, a JSON body, and most rows name a decoder for the answer.
 * The password grant and the token refresh share one path and one decoder, so only the body tells
 * them apart. Creating a provisional user is answered with tokens as well, while creating a user
 * is answered with the user.
 */
import { type Category, CategoryList } from '@/model/category/category';
import { CreateProvisionalUsersRequest, CreateUserRequest } from '@/model/account/registration_request';
import { PresetImageResponse } from '@/model/image/preset_image';
import { JsonDecodeError } from '@/model/json/json_record';
import { ResourceOwnerPasswordCredentialsRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { TokenRefreshRequest } from '@/model/resource_owner_password_credentials/token_refresh_request';
import { UserResponse } from '@/model/user/user';
import { GET, POST, path } from '@/repository/api/endpoint';

/** The endpoints that need no token, one row each: verb, path, query, body and decoder. */
export const openEndpoints = {
  postResourceOwnerPasswordCredentials: POST(
    (request: ResourceOwnerPasswordCredentialsRequest) => ({
      path: '/oauth/token',
      body: ResourceOwnerPasswordCredentialsRequest.toJson(request),
    }),
    ResourceOwnerPasswordCredentialsResponse.fromJson,
  ),
  postTokenRefresh: POST(
    (request: TokenRefreshRequest) => ({ path: '/oauth/token', body: TokenRefreshRequest.toJson(request) }),
    ResourceOwnerPasswordCredentialsResponse.fromJson,
  ),
  postCreateProvisionalUser: POST(
    (request: CreateProvisionalUsersRequest) => ({
      path: '/api/provisional_users',
      body: CreateProvisionalUsersRequest.toJson(request),
    }),
    ResourceOwnerPasswordCredentialsResponse.fromJson,
  ),
  postCreateUser: POST(
    (request: CreateUserRequest) => ({ path: '/api/users', body: CreateUserRequest.toJson(request) }),
    UserResponse.fromJson,
  ),
  getInviters: GET((code: string) => path`/api/inviters/${code}`),
  getCategories: GET('/api/categories', (json): Category[] => {
    const categories = CategoryList.fromJson(json).categories;
    // A missing list is a decoding error, not "no categories": an empty array passes through,
    // undefined throws, so callers can rely on getting an array.
    if (categories === undefined) throw new JsonDecodeError('CategoryList.categories', 'a value');
    return categories;
  }),
  getPresetImages: GET('/api/preset_images', (json) => PresetImageResponse.fromJson(json).presetImages),
};
