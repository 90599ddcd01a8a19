import { foreignHostMap, startForeignHost } from './foreignHosts';
import type { ForeignHost } from './foreignHosts';
import { startFakeAcademy } from './server';
import type { FakeAcademy, FakeAcademyOptions } from './server';

export interface Demo {
  academy: FakeAcademy;
  /** Where the demo data's outside hosts are served. */
  foreign: ForeignHost;
  close(): Promise<void>;
}

/** The demo as `npm start` runs it: the fake academy, and its outside hosts on a local origin. */
export async function startDemo(options: FakeAcademyOptions = {}): Promise<Demo> {
  const foreign = await startForeignHost({ host: options.host });
  try {
    const academy = await startFakeAcademy({ ...options, foreignHosts: foreignHostMap(foreign.origin) });
    return {
      academy,
      foreign,
      close: async () => {
        await Promise.all([academy.close(), foreign.close()]);
      },
    };
  } catch (e) {
    await foreign.close();
    throw e;
  }
}
