import { DeviceApp, type DeviceSettings } from '../../src/sync/testing/device_app';

/**
 * One device of the app in the browser: the sync engine, database, session and service wired as
 * the app wires them, on the browser's own network link, driven by the end-to-end test.
 */
let device: DeviceApp | undefined;
const current = (): DeviceApp => {
  if (!device) throw new Error('The device has not started');
  return device;
};

const hook = {
  start: async (settings: DeviceSettings): Promise<void> => {
    device = await DeviceApp.start({ ...settings, browserLink: true });
  },
  signIn: (email: string, passcode: string) => current().signIn(email, passcode),
  startReading: (page: number) => current().startReading(page),
  changeReading: (id: string, page: number) => current().changeReading(id, page, false),
  pending: () => current().pending(),
  online: () => current().online,
  log: () => current().log.text,
};

(window as unknown as { __device: typeof hook }).__device = hook;
document.getElementById('out')!.textContent = 'ready';
