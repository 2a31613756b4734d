import { type IncomingMessage } from 'node:http';

import { type Json, type JsonMap } from './http_util';
import { type UploadSigner } from './images';
import { type Params } from './router';
import { type Store, type UserRec } from './store';

export type Seed = 'demo' | 'empty';

export interface Settings {
  seed: Seed;
  /** Lifetime of access tokens; short values exercise the app's refresh path. */
  accessTokenTtlSeconds: number;
  /** Lifetime of a refresh token from its issue, on the server's clock; each refresh gives a new one. */
  refreshTokenTtlSeconds: number;
  /** Value of "x-app-client-required-version" on every API answer. */
  requiredVersion: string;
  /** When set, "/oauth/token" accepts only this "client_id"; otherwise any non-empty one. */
  clientId: string | undefined;
  demoEmail: string;
  demoPassword: string;
}

/** Everything a handler may touch: the state of this run, its own origin and its settings. */
export interface World {
  store: Store;
  origin: string;
  settings: Settings;
  signer: UploadSigner;
  /** Where each mail the server would send is announced, with its link. */
  mailOut?: (line: string) => void;
}

export interface Ctx {
  world: World;
  req: IncomingMessage;
  params: Params;
  query: URLSearchParams;
  body: JsonMap;
  raw: Buffer;
  /** The signed-in user; set for every authenticated route. */
  user: UserRec;
}

export interface Answer {
  status?: number;
  body?: Json;
}

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>;

export interface RouteDef {
  handler: Handler;
  auth: boolean;
}
