// Test support: the repositories against the local API server, signed in as the demo user.
import { type AxiosAdapter } from 'axios';

import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { AuthRepository } from '@/repository/auth_repository';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type DevServer } from '../../../dev_server/server';

// The jest preset has no working XMLHttpRequest or fetch; axios's own Node adapter talks to the socket.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Node's build of axios, for tests only
export const nodeHttpAdapter: AxiosAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const nodeAxios = require('axios/dist/node/axios.cjs');

export interface RecordedRequest {
  method: string;
  path: string;
  status?: number;
}

/** The server's "/__test/" controls. */
export function controlsOf(server: DevServer) {
  return {
    reset: () => nodeAxios.post(`${server.origin}/__test/reset`, {}),
    fault: (fault: Record<string, unknown>) => nodeAxios.post(`${server.origin}/__test/faults`, fault),
    clearFaults: () => nodeAxios.delete(`${server.origin}/__test/faults`),
    clearRequests: () => nodeAxios.delete(`${server.origin}/__test/requests`),
    requests: async (prefix?: string): Promise<RecordedRequest[]> =>
      (await nodeAxios.get(`${server.origin}/__test/requests${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`)).data,
    /** A plain GET of the server (pictures served back), as bytes. */
    getBytes: async (path: string): Promise<{ status: number; data: Buffer; type: string }> => {
      const r = await nodeAxios.get(`${server.origin}${path}`, { responseType: 'arraybuffer', validateStatus: () => true });
      return { status: r.status, data: Buffer.from(r.data), type: String(r.headers['content-type'] ?? '') };
    },
  };
}

/** Both shared clients aimed at the server (a roomy time-out: a loaded CI machine answers slowly). */
export function pointClientsAt(server: DevServer): void {
  const options = { baseURL: server.origin, adapter: nodeHttpAdapter, connectTimeoutMs: 1000, receiveTimeoutMs: 15000 };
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
