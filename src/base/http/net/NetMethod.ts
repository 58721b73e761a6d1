/**
 * Keys the table of method texts below, whose Record type makes a member added here without a text
 * fail to compile.
 */
export enum NetMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

/** The method text sent for each method. */
export const netMethodValues: Readonly<Record<NetMethod, string>> = Object.freeze({
  [NetMethod.get]: 'get',
  [NetMethod.post]: 'post',
  [NetMethod.put]: 'put',
  [NetMethod.delete]: 'delete',
  [NetMethod.patch]: 'patch',
  [NetMethod.head]: 'head',
});
