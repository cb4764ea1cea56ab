/**
 * The names holding every word of `search`, in any case and order, in the list's order.
 * `lowered` is the list in lower case, made once per list rather than once per key.
 */
export function filterNames(
  users: readonly string[],
  lowered: readonly string[],
  search: string,
): readonly string[] {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return users;
  const shown: string[] = [];
  for (let i = 0; i < users.length; i++) {
    const name = lowered[i];
    if (words.every((w) => name.includes(w))) shown.push(users[i]);
  }
  return shown;
}
