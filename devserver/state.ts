// In-memory state of the dev server: who holds which token, the flow values that handlers read,
// uploaded files, the request log and the queued scripted answers. Everything here goes back to
// its start values on reset.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createChatState, type ChatState } from './chat-state.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** One account from fixtures/users.json; `password` never leaves the server. */
export interface User extends JsonObject {
  userId: string;
  userName: string;
  phone: string;
  email: string;
  password: string;
}

export interface Envelope {
  status: Json;
  msg: Json;
  data: Json;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  endpoint: string;
  rawQuery: string;
  query: Record<string, string>;
  rawBody: string;
  body: Record<string, string>;
  files: UploadedFile[];
  /** The token as sent (the text "null" included), and the user it stands for. */
  token: string | null;
  userId: string | null;
  headers: { 'content-type': string | null; version: string | null };
}

export interface Script {
  endpoint: string;
  status?: Json;
  msg?: Json;
  data?: Json;
  delayMs?: number;
  httpStatus?: number;
  drop?: boolean;
  hang?: boolean;
  /** Answers left; 0 keeps the script until the scripts are cleared. */
  times: number;
}

export interface DevState {
  users: User[];
  /** token -> userId, or null for an anonymous token. */
  tokens: Map<string, string | null>;
  /** Free-form values set through the control API and read by the handlers. */
  flow: JsonObject;
  census: Record<string, number>;
  uploads: Map<string, { mimetype: string; bytes: Buffer }>;
  log: LogEntry[];
  seq: number;
  scripts: Script[];
  /** Releases of requests held by a `hang` script. */
  hung: Set<() => void>;
  /** Chat rooms, their history, read marks and blacklists (chat-state.ts). */
  chat: ChatState;
}

const LOG_LIMIT = 2000;

export function readJsonFile(path: string): Json | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
  return JSON.parse(text) as Json;
}

export function loadUsers(fixturesDir: string): User[] {
  const users = readJsonFile(join(fixturesDir, 'users.json'));
  return Array.isArray(users) ? (users as User[]) : [];
}

export function createState(fixturesDir: string): DevState {
  return {
    users: loadUsers(fixturesDir),
    tokens: new Map(),
    flow: {},
    census: {},
    uploads: new Map(),
    log: [],
    seq: 0,
    scripts: [],
    hung: new Set(),
    chat: createChatState(),
  };
}

/** Puts everything back to start; requests held by a `hang` script are dropped. */
export function resetState(state: DevState, fixturesDir: string): void {
  releaseHung(state);
  Object.assign(state, createState(fixturesDir));
}

export function releaseHung(state: DevState): void {
  for (const release of state.hung) release();
  state.hung.clear();
}

export function appendLog(state: DevState, entry: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
  const full = { seq: ++state.seq, time: new Date().toISOString(), ...entry };
  state.log.push(full);
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
  return full;
}

/** Takes the next scripted answer for an endpoint, counting down its `times`. */
export function takeScript(state: DevState, endpoint: string): Script | undefined {
  const index = state.scripts.findIndex((s) => s.endpoint === endpoint);
  if (index < 0) return undefined;
  const script = state.scripts[index];
  if (!script) return undefined;
  if (script.times > 0 && --script.times === 0) state.scripts.splice(index, 1);
  return script;
}

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON merge patch: objects merge recursively, a null removes a key, anything else replaces. */
export function mergePatch(target: JsonObject, patch: JsonObject): JsonObject {
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete target[key];
    else if (isObject(value)) {
      const current = target[key];
      target[key] = mergePatch(isObject(current) ? current : {}, value);
    } else target[key] = value;
  }
  return target;
}
