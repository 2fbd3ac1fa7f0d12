// One GET over fetch. The response comes back whatever its status; text decoding
// is left to the caller because fetch's own decoders do not follow our charset rules.

/** Response header lookup; names are compared without regard to case. */
export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  status: number;
  headers: HttpHeaders;
  body: Uint8Array;
}

/** No response arrived: no connection, a failed TLS handshake, too many redirects, a broken body. */
export class HttpError extends Error {
  readonly url: string;

  constructor(url: string, cause: unknown) {
    const reason = cause instanceof Error ? describeCause(cause) : String(cause);
    super(`No response from ${url}: ${reason}`, { cause });
    this.name = 'HttpError';
    this.url = url;
  }
}

/**
 * GETs `url` and reads the whole body. Redirects are followed by the browser.
 * Cookies and the referrer are left out so that the request carries nothing of ours.
 */
export async function httpGet(url: string): Promise<HttpResponse> {
  try {
    const response = await fetch(url, {
      method: 'GET',
      redirect: 'follow',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    throw new HttpError(url, error);
  }
}

// fetch says only "Failed to fetch" / "fetch failed"; the cause, where there is one, says why.
function describeCause(error: Error): string {
  const cause: unknown = error.cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
