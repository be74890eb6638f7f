/** Keys for objects that carry no id of their own, for React lists: the same object always gets the same number. */
export function objectKeys(): (item: object) => number {
  const keys = new WeakMap<object, number>();
  let nextKey = 1;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      key = nextKey++;
      keys.set(item, key);
    }
    return key;
  };
}
