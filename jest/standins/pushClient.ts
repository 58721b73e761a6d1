// Stand-in for the push adapter: a client that answers everything and reaches no device.
export const createPushClient = () => ({
  addEventHandlers: () => undefined,
  setup: () => undefined,
  getRegistrationID: async () => '',
  setAlias: async () => ({ code: 0 }),
  resumePush: () => undefined,
  applyPushAuthority: async () => undefined,
});
