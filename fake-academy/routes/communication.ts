import type { Router } from '../router';

/** Where the server hands out its own banner pictures (1200 × 675, in fake-academy/assets/banners/). */
export const BANNER_ASSET_PATH = '/fake-assets/banners/';

const LOGIN_BANNERS = [
  {
    id: 1,
    title: 'New batches for 2027',
    subtitle: 'Foundation, board and competitive courses',
    file: '1.jpg',
  },
  { id: 2, title: 'Weekly mock tests', subtitle: 'Bilingual papers with instant analysis', file: '2.jpg' },
  { id: 3, title: 'Learn · Practice · Achieve', subtitle: 'Doubt sessions every Saturday', file: '3.jpg' },
];

export function communicationRoutes(router: Router): void {
  router.get(
    'public/login-banners',
    ({ req }) => {
      // Absolute addresses, as the academy's server gives them.
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      return {
        json: {
          ok: true,
          message: 'Banners loaded',
          items: LOGIN_BANNERS.map(({ file, ...banner }) => ({
            ...banner,
            image_url: origin + BANNER_ASSET_PATH + file,
          })),
        },
      };
    },
    { public: true },
  );
}
