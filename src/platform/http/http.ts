// One GET over fetch. The status and headers come back first, whatever the status; the
// caller then reads the body or cancels it. Text decoding is left to the caller because
// fetch's own decoders do not follow our charset rules.

/** Response header lookup; names are compared without regard to case. */
export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  status: number;
  headers: HttpHeaders;
  /** Reads the whole body; call it at most once. */
  readBody(): Promise<Uint8Array>;
  /** Cancels the body unread, so a body that trickles or never ends holds nothing open. */
  discardBody(): void;
}

export interface HttpGetOptions {
  /** Ends the request, body included; the call then fails with the signal's reason. */
  signal?: AbortSignal;
}

/** No response arrived: no connection, a failed TLS handshake, too many redirects, a broken body. */
export class HttpError extends Error {
  readonly url: string;
  /** The browser said it had no network when the request failed. */
  readonly offline: boolean;

  constructor(url: string, cause: unknown, offline = false) {
    const reason = cause instanceof Error ? describeCause(cause) : String(cause);
    super(`No response from ${url}: ${reason}`, { cause });
    this.name = 'HttpError';
    this.url = url;
    this.offline = offline;
  }
}

/**
 * GETs `url` and completes once the status and headers are in. Redirects are followed by
 * the browser. Cookies and the referrer are left out and the HTTP cache is bypassed, so
 * every answer is the server's own and the request carries nothing of ours.
 */
export async function httpGet(url: string, { signal }: HttpGetOptions = {}): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      redirect: 'follow',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      ...(signal ? { signal } : {}),
    });
  } catch (error) {
    throw failure(url, error, signal);
  }
  return {
    status: response.status,
    headers: response.headers,
    async readBody() {
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failure(url, error, signal);
      }
    },
    discardBody() {
      // A body already cancelled or broken has nothing left to release.
      response.body?.cancel().catch(() => undefined);
    },
  };
}

// An abort is the caller's own doing: it fails with the caller's reason, not as a lost response.
function failure(url: string, error: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted) return signal.reason;
  // Read at the failure, not before: the network may have gone while the request was out.
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return new HttpError(url, error, offline);
}

// fetch says only "Failed to fetch" / "fetch failed"; the cause, where there is one, says why.
function describeCause(error: Error): string {
  const cause: unknown = error.cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
