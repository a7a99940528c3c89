import { atom } from 'jotai';

/** The device's push registration with the site. */
export class PushService {
  /** Registers this device for the signed-in account's pushes; false when it could not. */
  async registerDevice(): Promise<boolean> {
    return false;
  }

  /** Removes this device's registration; never fails. */
  async unregisterDevice(): Promise<void> {}
}

export const pushServiceProvider = atom(() => new PushService());
