// A strict JSON reader that reports duplicate member names, which JSON.parse silently merges.

export interface Duplicate {
  path: string;
  name: string;
}

/**
 * For {"a":{"b":1,"b":2}} the result is one entry, path 'a' and name 'b'; a third "b" would add
 * another.
 */
export function findDuplicateMembers(text: string): Duplicate[] {
  const dups: Duplicate[] = [];
  let i = 0;
  const ws = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  const str = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') {
      // Steps over the escaped character, so \" does not end the string.
      if (text[i] === '\\') i++;
      i++;
      if (i >= text.length) throw new Error('unterminated string');
    }
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (path: string): void => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const seen = new Set<string>();
      ws();
      if (text[i] === '}') {
        i++;
        return;
      }
      for (;;) {
        ws();
        const name = str();
        if (seen.has(name)) dups.push({ path, name });
        seen.add(name);
        ws();
        i++; // colon
        value(path ? `${path}.${name}` : name);
        ws();
        // Consumes the comma or the closing brace; only the brace ends the object.
        if (text[i++] === '}') return;
      }
    }
    if (c === '[') {
      i++;
      ws();
      if (text[i] === ']') {
        i++;
        return;
      }
      for (;;) {
        // Elements get the array's own path, without an index.
        value(path);
        ws();
        if (text[i++] === ']') return;
      }
    }
    if (c === '"') {
      str();
      return;
    }
    while (i < text.length && /[^,}\]\s]/.test(text[i])) i++;
  };
  // The scanner below skips colons and commas unchecked, so it relies on this.
  JSON.parse(text); // syntax errors surface here first
  value('');
  return dups;
}
