// Writes the sample catalogue into public/ from sample_brands.ts:
//   npx tsx scripts/catalogue/generate.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sampleBrands, type SampleBrand } from './sample_brands';

/**
 * Resolved from this module's own URL, so the output folder does not depend on the directory the
 * script is run from.
 */
export const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/**
 * The slug becomes a file name, so dots and slashes are kept out: "ibm-carbon-gray" passes,
 * "../google", "a--b" and "-a" do not.
 */
const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const colorPattern = /^#[0-9A-F]{6}$/;

/** The catalogue's files by path below public/, e.g. "brands.json", "brands/google.json". */
export function catalogueFiles(brands: readonly SampleBrand[] = sampleBrands): Map<string, string> {
  // Comes first because a repeated slug would silently replace the earlier brand's document in the
  // map.
  checkBrands(brands);
  const files = new Map<string, string>();
  // Written by hand, not from an object, so the members keep the source order.
  const entries = brands.map((b) => `  ${JSON.stringify(b.slug)}: { "title": ${JSON.stringify(b.title)} }`);
  files.set('brands.json', `{\n${entries.join(',\n')}\n}\n`);
  for (const brand of brands) {
    const { slug, title, colors, brandUrl, category, description } = brand;
    // Members are written in the order given here, and the test compares the text exactly, so
    // reordering them means generating the files again.
    const document = { title, slug, colors, brandUrl, category, ...(description === undefined ? {} : { description }) };
    files.set(`brands/${slug}.json`, JSON.stringify(document, null, 2) + '\n');
  }
  return files;
}

function checkBrands(brands: readonly SampleBrand[]): void {
  const seen = new Set<string>();
  for (const { slug, title, colors } of brands) {
    if (!slugPattern.test(slug)) throw new Error(`Slug ${JSON.stringify(slug)}: lower-case words joined by "-" only`);
    if (seen.has(slug)) throw new Error(`Slug ${JSON.stringify(slug)} is listed twice`);
    seen.add(slug);
    if (title.trim() === '') throw new Error(`Brand ${slug} has no title`);
    if (colors.length === 0) throw new Error(`Brand ${slug} has no colours`);
    const bad = colors.find((c) => !colorPattern.test(c));
    if (bad !== undefined) throw new Error(`Brand ${slug}: ${JSON.stringify(bad)} is not a #RRGGBB code in upper case`);
  }
}

/** Writes the files and removes brand documents that are no longer in the source. */
export function writeCatalogue(root: string = publicDir): void {
  // Built before the disk is touched: a source that fails the checks throws with the existing
  // files intact.
  const files = catalogueFiles();
  // Lets `readdirSync` below work when the folder does not exist yet.
  mkdirSync(join(root, 'brands'), { recursive: true });
  for (const name of readdirSync(join(root, 'brands'))) {
    if (name.endsWith('.json') && !files.has(`brands/${name}`)) rmSync(join(root, 'brands', name));
  }
  for (const [path, text] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

// True when this module is the script being run; importing it, as the test does, writes nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeCatalogue();
  console.log(`Wrote ${sampleBrands.length} brands to ${publicDir}`);
}
