/** What came back from one POST: the status and the body read as text. */
export interface HttpReply {
  status: number;
  text: string;
}

/** Every call to the service is one form POST whose only field, `params`, holds the JSON request. */
export interface Http {
  /** Rejects on a network failure or when `signal` aborts; never looks at the status. */
  postParams(url: string, request: Record<string, unknown>, signal: AbortSignal): Promise<HttpReply>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * encodeURIComponent escapes everything but letters, digits and - _ . ! ~ * ' ( ), writes UTF-8
 * and turns a space into %20, which is exactly what the service reads.
 */
export function formBody(request: Record<string, unknown>): string {
  return `params=${encodeURIComponent(JSON.stringify(request))}`;
}

export function createWebHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async postParams(url, request, signal) {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': FORM_CONTENT_TYPE },
        body: formBody(request),
        signal,
      });
      return { status: response.status, text: await response.text() };
    },
  };
}
