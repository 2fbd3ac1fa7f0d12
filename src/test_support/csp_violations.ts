// Collects the Content Security Policy violations of every page of a browser context,
// so that a test can fail on any.
import type { BrowserContext } from 'playwright-core';

const BINDING = '__tintroveCspViolation';

export async function watchCspViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding(BINDING, (_source, text: unknown) => {
    seen.push(String(text));
  });
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`);
    });
  }, BINDING);
  return seen;
}
