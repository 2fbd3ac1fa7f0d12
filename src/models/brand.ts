// One brand of the catalogue, as read from the index or from its own document.
import { isJsonArray, JsonNumber, jsonTypeName, stringifyJson, type JsonObject, type JsonValue } from '../platform/http/json';

export class Brand {
  readonly title: string;
  readonly slug: string;
  /** Colour codes as the catalogue writes them, in its order; empty for an index entry. */
  readonly colors: readonly string[];

  private constructor(title: string, slug: string, colors: readonly string[]) {
    this.title = title;
    this.slug = slug;
    this.colors = Object.freeze([...colors]);
    Object.freeze(this);
  }

  /** An index entry: its "title", or the slug when the title is absent or null. */
  static fromSummaryJson(slug: string, entry: JsonObject): Brand {
    const title = entry.get('title') ?? null;
    return new Brand(title === null ? slug : requireString(title, 'index entry', 'title'), slug, []);
  }

  /** A brand document; a member of the wrong JSON type throws a TypeError. */
  static fromJson(document: JsonObject): Brand {
    const title = optionalString(document, 'title') ?? '';
    const slug = optionalString(document, 'slug') ?? '';
    const colors = document.get('colors') ?? null;
    if (colors !== null && !isJsonArray(colors)) {
      throw new TypeError(`Brand document member "colors" must be an array, not ${jsonTypeName(colors)}`);
    }
    // Checked although never kept: a document that gets them wrong is not a brand document.
    for (const name of ['brandUrl', 'description', 'category']) optionalString(document, name);
    return new Brand(title, slug, colors === null ? [] : colors.map(colorText));
  }
}

function optionalString(document: JsonObject, name: string): string | null {
  const value = document.get(name) ?? null;
  return value === null ? null : requireString(value, 'document', name);
}

function requireString(value: JsonValue, where: string, name: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`Brand ${where} member "${name}" must be a string, not ${jsonTypeName(value)}`);
  }
  return value;
}

// Numbers with a fraction or exponent, and nested values, get texts that no colour
// code parser accepts ("255.0", "[1,2]"), so such a colour simply does not match.
function colorText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber || value === null || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}
