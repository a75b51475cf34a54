/**
 * What a newly loaded children list means for the child whose trips Home shows: the first child is
 * chosen; when none is left but one was on show (the parent removed the last), nothing of it may stay.
 */
export type ChildListStep<T> = { kind: 'select'; child: T } | { kind: 'noneLeft' } | { kind: 'keep' };

export function afterChildrenLoaded<T>(list: readonly T[] | null | undefined, selected: T | null | undefined): ChildListStep<T> {
  if (!list) return { kind: 'keep' };
  if (list.length > 0) return { kind: 'select', child: list[0]! };
  return selected ? { kind: 'noneLeft' } : { kind: 'keep' };
}
