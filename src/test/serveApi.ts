// The server as unit tests see it: every request `ApiService` sends is recorded and answered by
// endpoint from a table, with the success status.
import { ApiService, type ApiEnvelope } from '@/network/http';

export interface ApiCall {
  method: 'get' | 'post';
  endpoint: string;
  params: Record<string, unknown>;
}

/**
 * Answers every GET and POST with `{ status: "1000", data }`, `data` taken from `answers` by
 * endpoint (undefined: an answer without data; an Error fails the request; an endpoint not in the
 * table fails the test). The returned list fills with the calls.
 */
export function serveApi(answers: Readonly<Record<string, unknown>>): ApiCall[] {
  const calls: ApiCall[] = [];
  const answer = (method: ApiCall['method']) =>
    async function (endpoint: string, params: Record<string, unknown> = {}) {
      calls.push({ method, endpoint, params });
      if (!(endpoint in answers)) throw new Error(`unexpected request ${endpoint}`);
      const data = answers[endpoint];
      if (data instanceof Error) throw data;
      const envelope = data === undefined ? { status: '1000' } : { status: '1000', data };
      return envelope as ApiEnvelope<never>;
    };
  vi.spyOn(ApiService.prototype, 'post').mockImplementation(answer('post'));
  vi.spyOn(ApiService.prototype, 'get').mockImplementation(answer('get'));
  return calls;
}
