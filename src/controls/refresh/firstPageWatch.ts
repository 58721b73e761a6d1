/**
 * A feed's page loader that also reports each page-1 outcome: the page when it came,
 * undefined when it was refused or raised. The loader's own result is passed on as it is.
 */
export function watchFirstPage<T>(
  load: (page: number) => Promise<T[] | undefined>,
  seen: (page: T[] | undefined) => void,
): (page: number) => Promise<T[] | undefined> {
  return async (page) => {
    let list: T[] | undefined;
    try {
      list = await load(page);
    } catch (error) {
      if (page === 1) seen(undefined);
      throw error;
    }
    if (page === 1) seen(list);
    return list;
  };
}
