// Downloads and reads the brand catalogue's documents: the index and one brand.
import { Brand } from '../models/brand';
import { decodeBodyText } from '../platform/body_text';
import { brandDocumentUrl, brandIndexUrl } from '../platform/catalogue_url';
import { httpGet } from '../platform/http';
import { isJsonObject, jsonTypeName, parseJson, type JsonObject } from '../platform/json';
import { Exception } from '../errors';

/** The whole index, in document order; any bad entry fails the whole index. */
export async function downloadBrandIndex(): Promise<Brand[]> {
  const index = await downloadJsonObject(brandIndexUrl(), 'Failed to load brands');
  const brands: Brand[] = [];
  for (const [slug, entry] of index) {
    if (!isJsonObject(entry)) {
      throw new TypeError(`Brand index entry "${slug}" must be an object, not ${jsonTypeName(entry)}`);
    }
    brands.push(Brand.fromSummaryJson(slug, entry));
  }
  return brands;
}

export async function downloadBrand(slug: string): Promise<Brand> {
  return Brand.fromJson(await downloadJsonObject(brandDocumentUrl(slug), 'Failed to load brand'));
}

// Any status but 200 fails with `statusMessage` before the body is looked at.
async function downloadJsonObject(url: string, statusMessage: string): Promise<JsonObject> {
  const response = await httpGet(url);
  if (response.status !== 200) throw new Exception(statusMessage);
  const value = parseJson(decodeBodyText(response.body, response.headers.get('content-type')));
  if (!isJsonObject(value)) {
    throw new TypeError(`Brand catalogue document must be a JSON object, not ${jsonTypeName(value)}`);
  }
  return value;
}
