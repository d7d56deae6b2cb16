/** The data of a reply; a failure stops the seeding, saying which step failed. */
export function must<R extends { data: unknown; error: { message: string } | null }>(
  reply: R,
  doing: string,
): NonNullable<R["data"]> {
  if (reply.error) throw new Error(`Demo data: ${doing} failed: ${reply.error.message}`);
  return reply.data as NonNullable<R["data"]>;
}

/** Runs `work` over the items, a few at a time, in order of the items' results. */
export async function inBatches<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += size)
    results.push(
      ...(await Promise.all(items.slice(i, i + size).map((item, j) => work(item, i + j)))),
    );
  return results;
}
