/** React commits seen by each profiled part, by its Profiler id. */
export const commits: Record<string, number> = {};

/** A Profiler's onRender that counts the commits of its part. */
export function countCommit(id: string) {
  commits[id] = (commits[id] ?? 0) + 1;
}

export function resetCommits() {
  for (const id of Object.keys(commits)) delete commits[id];
}
