// The user list in lower case, made once per list: in slices ahead of the first search
// (lowering 100,000 names at once is a long task on a terminal), the rest on that search.
const lowered = new WeakMap<readonly string[], string[]>();

function lowerFrom(users: readonly string[], names: string[], end: number): void {
  for (let i = names.length; i < end; i++) names.push(users[i].toLowerCase());
}

/** The names lowered so far for this list. */
function loweredSoFar(users: readonly string[]): string[] {
  let names = lowered.get(users);
  if (names === undefined) {
    names = [];
    lowered.set(users, names);
  }
  return names;
}

function loweredNames(users: readonly string[]): string[] {
  const names = loweredSoFar(users);
  lowerFrom(users, names, users.length);
  return names;
}

const SLICE = 2000;

/** Lowers the list in slices between other work; the function returned stops it. */
export function prepareNames(users: readonly string[]): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    const names = loweredSoFar(users);
    lowerFrom(users, names, Math.min(users.length, names.length + SLICE));
    timer = names.length < users.length ? setTimeout(step, 0) : undefined;
  };
  if (users.length > 0) timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/** The names holding every word of `search`, in any case and order, in the list's order. */
export function filterNames(users: readonly string[], search: string): readonly string[] {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return users;
  const names = loweredNames(users);
  const shown: string[] = [];
  for (let i = 0; i < users.length; i++) {
    const name = names[i];
    if (words.every((w) => name.includes(w))) shown.push(users[i]);
  }
  return shown;
}
