// 200 students' ID cards as bulk sheets, written in Node by the app's own card module (loaded through
// Vite, drawing with the Node rasteriser), each student with a JPEG photo of its own.
import { withAppModules } from './nodeModules';

export const ID_CARD_STUDENTS = 200;
export const ID_CARD_BUDGET_MS = 5000;

export interface IdCardFigure {
  ms: number;
  sheets: number;
  lastSheet: number;
}

export async function measureIdCards(): Promise<IdCardFigure> {
  return withAppModules(async (load) => {
    const settings = await load<typeof import('../src/core/settings')>('/src/core/settings.ts');
    const http = await load<typeof import('../src/platform/http')>('/src/platform/http.ts');
    const fakeHttp = await load<typeof import('../src/platform/testing/fakeHttp')>(
      '/src/platform/testing/fakeHttp.ts',
    );
    const rasteriser = await load<typeof import('../src/platform/rasteriser')>('/src/platform/rasteriser.ts');
    const nodeRasteriser = await load<typeof import('../src/platform/testing/nodeRasteriser')>(
      '/src/platform/testing/nodeRasteriser.ts',
    );
    const pictures = await load<typeof import('../src/print_documents/testing/pictures')>(
      '/src/print_documents/testing/pictures.ts',
    );
    const frame = await load<typeof import('../src/print_documents/frame')>('/src/print_documents/frame.ts');
    const cards = await load<typeof import('../src/print_documents/idCards')>(
      '/src/print_documents/idCards.ts',
    );
    rasteriser.installRasteriser(nodeRasteriser.createNodeRasteriser());

    const transport = fakeHttp.createFakeHttp({ base: settings.apiBase() });
    transport.on('GET', 'app-settings', { json: { ok: true, settings: {} } });
    const students: Array<Record<string, string | number>> = [];
    for (let n = 1; n <= ID_CARD_STUDENTS; n++) {
      const url = `${settings.academyOrigin()}/uploads/id-photos/bench-${n}.jpg`;
      const hue = (n * 37) % 360;
      const photo = await pictures.jpegOf(`hsl(${hue}, 55%, 45%)`);
      transport.on('GET', url, { body: photo, headers: { 'content-type': 'image/jpeg' } });
      students.push({
        id: 30000 + n,
        name: `Bench Student ${n}`,
        admission_no: `KOV${String(30000 + n).padStart(6, '0')}`,
        batch_name: 'JEE Morning',
        course: 'JEE Main',
        father_name: `Parent ${n}`,
        mobile: `9${String(300000000 + n)}`,
        photo_url: url,
      });
    }
    http.installHttp(transport);

    const sheet = async (list: typeof students) =>
      frame.buildPdf(cards.bulkSheetDocument(list, await cards.bulkAssets(list)));
    // One unmeasured sheet loads the writer, its fonts and the canvas.
    await sheet(students.slice(0, 1).map((s) => ({ ...s, photo_url: '' })));

    let sheets = 0;
    let lastSheet = 0;
    const t = performance.now();
    for (let at = 0; at < students.length; at += cards.BULK_MAX) {
      const list = students.slice(at, at + cards.BULK_MAX);
      const bytes = await sheet(list);
      if (bytes.length === 0) throw new Error('empty ID card sheet');
      sheets++;
      lastSheet = list.length;
    }
    return { ms: performance.now() - t, sheets, lastSheet };
  });
}
