import { BOOTSTRAP_HASH_SOURCE } from './bootstrap';

// Lets a page's Content-Security-Policy run the bootstrap without weakening it: the
// bootstrap's hash joins the directive that governs inline <script> elements. A list
// that already allows inline code through 'unsafe-inline' (with no nonce or hash) is
// left alone, since adding a hash would switch 'unsafe-inline' off for the page.

const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

function allowsInlineAlready(sources: string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  return (
    lower.includes("'unsafe-inline'") &&
    !lower.some(
      (source) =>
        source.startsWith("'nonce-") || source.startsWith("'sha") || source === "'strict-dynamic'",
    )
  );
}

function withHash(sources: string[]): string[] {
  const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
  return [...kept, BOOTSTRAP_HASH_SOURCE];
}

function allowBootstrapInPolicy(policy: string): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => directive.split(/\s+/));
  const governing = SCRIPT_DIRECTIVES.map((name) =>
    directives.find((tokens) => tokens[0].toLowerCase() === name),
  ).find((tokens) => tokens !== undefined);
  if (!governing) return policy;
  const [name, ...sources] = governing;
  if (allowsInlineAlready(sources)) return policy;
  if (name.toLowerCase() === 'default-src') {
    // Only scripts get the hash; the other kinds keep falling back to default-src as before.
    directives.push(['script-src', ...withHash(sources)]);
  } else {
    governing.splice(1, governing.length - 1, ...withHash(sources));
  }
  return directives.map((tokens) => tokens.join(' ')).join('; ');
}

/** One Content-Security-Policy header value (possibly several comma-separated policies). */
export function allowBootstrap(headerValue: string): string {
  return headerValue
    .split(',')
    .map((policy) => allowBootstrapInPolicy(policy.trim()))
    .join(', ');
}
