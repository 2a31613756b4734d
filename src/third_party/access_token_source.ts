import { TokenRepository } from '@/repository/storage/token_repository';

// Where the ad link reads the access token from: the token store, unless a test sets its own.

type AccessTokenReader = () => Promise<string | null | undefined>;

const fromTokenStore: AccessTokenReader = () => TokenRepository.getInstance().getAccessToken();

let reader: AccessTokenReader = fromTokenStore;

export function setAccessTokenReaderForTesting(next: AccessTokenReader | undefined): void {
  reader = next ?? fromTokenStore;
}

/** The stored access token, or undefined when there is none; a failing store reads as none. */
export async function readAccessToken(): Promise<string | undefined> {
  try {
    const token = await reader();
    return token ? token : undefined;
  } catch {
    return undefined;
  }
}
