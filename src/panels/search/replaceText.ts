// Replacing occurrences of a query in a text: found without regard to case,
// the same rule as the search; the replacement goes in exactly as typed (no
// pattern characters, no "$" substitutions).
import { findMatches, type Match } from '../../canvas/text/highlight';

/** Occurrences left to right without overlaps: each starts after the previous one ends. */
function separateOccurrences(text: string, query: string): Match[] {
  const out: Match[] = [];
  let end = 0;
  for (const m of findMatches(text, query)) {
    if (m.start < end) continue;
    out.push(m);
    end = m.end;
  }
  return out;
}

function splice(text: string, matches: readonly Match[], replacement: string): string {
  if (matches.length === 0) return text;
  let out = '';
  let from = 0;
  for (const m of matches) {
    out += text.slice(from, m.start) + replacement;
    from = m.end;
  }
  return out + text.slice(from);
}

/** The text with its leftmost occurrence of `query` replaced; unchanged when there is none. */
export function replaceFirstOccurrence(text: string, query: string, replacement: string): string {
  return splice(text, findMatches(text, query).slice(0, 1), replacement);
}

/** The text with every occurrence of `query` replaced in one left-to-right pass. */
export function replaceAllOccurrences(text: string, query: string, replacement: string): string {
  return splice(text, separateOccurrences(text, query), replacement);
}
