// The user list in lower case, made once per list (on the first search, not on every key).
const lowered = new WeakMap<readonly string[], string[]>();

function loweredNames(users: readonly string[]): string[] {
  let names = lowered.get(users);
  if (names === undefined) {
    names = users.map((u) => u.toLowerCase());
    lowered.set(users, names);
  }
  return names;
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
