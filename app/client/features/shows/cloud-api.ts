// The page's requests to the server's cloud routes: a failed request or a reply that is not
// JSON reads as the `network` failure, so callers handle one shape.
import { apiFetch } from '../../net/server-config.ts';

export interface CloudReply {
  success: boolean;
  error?: string;
  [field: string]: unknown;
}

export type CloudPost = (route: string, body?: Record<string, unknown>) => Promise<CloudReply>;

export const cloudPost: CloudPost = async (route, body) => {
  try {
    const res = await apiFetch(route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const json: unknown = await res.json();
    if (typeof json !== 'object' || json === null) return { success: false, error: 'network' };
    return json as CloudReply;
  } catch {
    return { success: false, error: 'network' };
  }
};
