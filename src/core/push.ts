/**
 * Push messaging entry points used by start-up, sign-in and the homes' sign-outs. Until the device
 * is wired to push they resolve at once.
 */
export const KovPush = {
  async initialize(): Promise<void> {},
  async registerAuthenticatedDevice(): Promise<void> {},
  async disableCurrentDevice(): Promise<void> {},
  async openPendingIfPossible(): Promise<void> {},
};
