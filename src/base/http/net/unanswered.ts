import type { NetResponse } from './NetResponse';

const unanswered = new WeakSet<NetResponse>();

/**
 * Marks a result made without a readable reply (time-out, connection lost, a body that does
 * not decrypt): the service may have carried the command out all the same.
 */
export function markUnanswered(r: NetResponse): NetResponse {
  unanswered.add(r);
  return r;
}

/** Whether the command's outcome is unknown: no reply with a code came back. */
export function isUnanswered(r: NetResponse): boolean {
  return unanswered.has(r);
}
