import { UserRepository } from '@/repository/user_repository';

/** How the pretend-savings connection ended; callers only wait for it. */
export interface ConnectTrialProviderScreenResult {
  readonly connected: boolean;
}

/**
 * Links the pretend-savings provider and completes once the user record is fresh. Until the
 * invisible web view of the connection exists, it refreshes the user (so the cached user and the
 * holder are current) and completes.
 */
export async function showConnectingTrialDialog(): Promise<ConnectTrialProviderScreenResult> {
  const result = await new UserRepository().getLatestMe();
  return { connected: !result.isError() && result.getData()?.provider !== undefined };
}
