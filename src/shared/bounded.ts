/**
 * Reading a list at an index the caller has already bounded (a loop over its length, a number
 * the same page handed out). A miss there is a fault in the caller, so it throws instead of
 * passing `undefined` on as if it were data. Lists whose entries may be `undefined` are not for
 * this.
 */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (item === undefined) throw new RangeError(`No entry ${index} in a list of ${list.length}`);
  return item;
}
