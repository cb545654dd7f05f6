// Shared shapes of the local stand-in: every route file under dev/routes/ exports `routes: Route[]`.
import type { IncomingHttpHeaders } from 'node:http';

export interface AuthUser {
  id: string;
  email: string;
  phone: string;
  password: string;
  user_metadata: Record<string, unknown>;
  created_at: string;
}

export interface Store {
  /** Rows of a hosted table (created empty on first use). */
  table(name: string): Record<string, unknown>[];
  /** Accounts of the hosted auth service. */
  users: AuthUser[];
  /** Free-form state of one backend area (calls, agent, ...), created by `init` on first use. */
  area<T>(name: string, init: () => T): T;
  /** Write the store to disk when it is persistent (npm start); a no-op in tests. */
  save(): void;
  /** Unique id with a prefix. */
  newId(prefix: string): string;
}

export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON (also for text/plain JSON beacons), else the raw text, else null. */
  body: unknown;
  raw: Buffer;
  /** The signed-in user named by a valid bearer access token, else null. */
  user: AuthUser | null;
  /** Values of ":name" segments of the route pattern. */
  params: Record<string, string>;
  /** The stand-in's own origin, as the client reached it. */
  origin: string;
}

export interface Res {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  type?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: Req, store: Store) => Res | Promise<Res>;

export interface Route {
  method: string;
  /** Path with ":name" segments, e.g. "/api/calls/live/:sid". A trailing "*" matches the rest. */
  pattern: string;
  handler: Handler;
}

/** Helpers every route file uses for its answers. */
export const ok = (json: unknown = { ok: true }, status = 200): Res => ({ status, json });
export const fail = (status: number, detail: unknown): Res => ({ status, json: { detail } });

/** A WebSocket endpoint of the stand-in; files under dev/ws/ export `wsRoutes: WsRoute[]`. */
export interface WsRoute {
  path: string;
  handle(socket: import('ws').WebSocket, req: import('node:http').IncomingMessage, store: Store): void;
}
