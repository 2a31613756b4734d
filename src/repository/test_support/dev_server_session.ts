// Test support: the repositories against the local API server, signed in as the demo user.
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { nodeHttpTransport, nodeJson, nodeRequest } from '@/repository/api/test_support/node_http_transport';
import { AuthRepository } from '@/repository/auth_repository';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type DevServer } from '../../../dev_server/server';

// The jest preset has no working XMLHttpRequest or fetch; the clients talk to the socket through Node.
export { nodeHttpTransport } from '@/repository/api/test_support/node_http_transport';

export interface RecordedRequest {
  method: string;
  path: string;
  status?: number;
}

/** The server's "/__test/" controls. */
export function controlsOf(server: DevServer) {
  return {
    reset: () => nodeJson('POST', `${server.origin}/__test/reset`, {}),
    fault: (fault: Record<string, unknown>) => nodeJson('POST', `${server.origin}/__test/faults`, fault),
    clearFaults: () => nodeJson('DELETE', `${server.origin}/__test/faults`),
    clearRequests: () => nodeJson('DELETE', `${server.origin}/__test/requests`),
    requests: async (prefix?: string): Promise<RecordedRequest[]> =>
      (await nodeJson(
        'GET',
        `${server.origin}/__test/requests${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`,
      )) as RecordedRequest[],
    /** A plain GET of the server (pictures served back), as bytes. */
    getBytes: async (path: string): Promise<{ status: number; data: Buffer; type: string }> => {
      const r = await nodeRequest('GET', `${server.origin}${path}`);
      return { status: r.status, data: r.data, type: r.headers['content-type'] ?? '' };
    },
  };
}

/** Both shared clients aimed at the server (a roomy time-out: a loaded CI machine answers slowly). */
export function pointClientsAt(server: DevServer): void {
  const options = { baseURL: server.origin, transport: nodeHttpTransport, connectTimeoutMs: 1000, receiveTimeoutMs: 15000 };
  AuthApiProvider.setUpForTesting(options);
  OpenApiProvider.setUpForTesting(options);
}

export async function signInDemo(tokens: FakeTokenRepository): Promise<void> {
  const result = await new AuthRepository().postResourceOwnerPasswordCredentials(
    createPasswordGrantRequest(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'test-client'),
  );
  if (result.isError()) throw new Error(`sign-in failed: ${String(result.getErrorMessage())}`);
  await tokens.saveToken(result.getData());
}
