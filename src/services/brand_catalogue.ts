// Downloads and reads the brand catalogue's documents: the index and one brand.
import { Brand } from '../models/brand';
import { decodeBodyText } from '../platform/http/body_text';
import { brandDocumentUrl, brandIndexUrl } from './catalogue_url';
import { httpGet } from '../platform/http/http';
import { isJsonObject, jsonTypeName, parseJson, type JsonObject } from '../platform/http/json';
import { Exception } from '../errors';

/**
 * How long one download may take, from the request to the last byte of the body. A
 * catalogue that accepts the connection and then stalls or trickles would otherwise hold
 * the sheet in its waiting view, and the connection, for good. Tests may shorten them.
 */
export const catalogueTimeLimits = {
  indexMs: 15_000,
  brandDocumentMs: 10_000,
};

export const INDEX_TIMEOUT_MESSAGE = 'Brand catalogue did not answer';

/** The whole index, in document order; any bad entry fails the whole index. */
export async function downloadBrandIndex(signal?: AbortSignal): Promise<Brand[]> {
  const index = await downloadJsonObject(brandIndexUrl(), {
    statusMessage: 'Failed to load brands',
    timeLimitMs: catalogueTimeLimits.indexMs,
    timeoutMessage: INDEX_TIMEOUT_MESSAGE,
    signal,
  });
  const brands: Brand[] = [];
  for (const [slug, entry] of index) {
    if (!isJsonObject(entry)) {
      throw new TypeError(`Brand index entry "${slug}" must be an object, not ${jsonTypeName(entry)}`);
    }
    brands.push(Brand.fromSummaryJson(slug, entry));
  }
  return brands;
}

export async function downloadBrand(slug: string, signal?: AbortSignal): Promise<Brand> {
  const document = await downloadJsonObject(brandDocumentUrl(slug), {
    statusMessage: 'Failed to load brand',
    timeLimitMs: catalogueTimeLimits.brandDocumentMs,
    timeoutMessage: `Brand "${slug}" did not answer`,
    signal,
  });
  return Brand.fromJson(document);
}

interface Download {
  /** The failure for any status but 200. */
  statusMessage: string;
  timeLimitMs: number;
  timeoutMessage: string;
  /** The caller's own abort; the download then fails with its reason. */
  signal: AbortSignal | undefined;
}

async function downloadJsonObject(url: string, download: Download): Promise<JsonObject> {
  const limit = timeLimited(download.timeLimitMs, download.signal);
  try {
    const response = await httpGet(url, { signal: limit.signal });
    if (response.status !== 200) {
      response.discardBody();
      throw new Exception(download.statusMessage);
    }
    const body = await response.readBody();
    const value = parseJson(decodeBodyText(body, response.headers.get('content-type')));
    if (!isJsonObject(value)) {
      throw new TypeError(`Brand catalogue document must be a JSON object, not ${jsonTypeName(value)}`);
    }
    return value;
  } catch (error) {
    if (limit.timedOut()) throw new Exception(download.timeoutMessage);
    throw error;
  } finally {
    limit.clear();
  }
}

interface TimeLimit {
  /** Aborted when the time is up or the caller's signal aborts, whichever comes first. */
  signal: AbortSignal;
  timedOut(): boolean;
  clear(): void;
}

// Written out rather than AbortSignal.any/timeout, which older phone browsers lack.
function timeLimited(ms: number, outer: AbortSignal | undefined): TimeLimit {
  const controller = new AbortController();
  let timedOut = false;
  const onOuterAbort = (): void => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new Exception(`No answer within ${ms} ms`));
  }, ms);
  return {
    signal: controller.signal,
    timedOut: () => timedOut && !outer?.aborted,
    clear() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
