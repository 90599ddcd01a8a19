import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initPlatform } from './platform';
import { handleFrameworkError, installGlobalErrorHooks } from './core/incidents';
import { kovStartPush } from './core/push';
import { androidPushConfigured, isDemoBuild } from './core/settings';
import { KovApp } from './core/KovApp';
import { restoreStoredSession } from './core/Bootstrap';
import './core/hindiFont.css';

async function main(): Promise<void> {
  // The test hooks load beside the platform, not after it.
  const hooks = isDemoBuild ? import('./devtools/testHooks') : null;
  await initPlatform({ pushTestLayer: isDemoBuild, androidPushConfigured });
  installGlobalErrorHooks();
  // A push layer that never answers must not hold the first page: it goes on behind it.
  await kovStartPush();
  // Restored before the first render, so the first frame is the first page rather than a spinner.
  const restored = await restoreStoredSession();
  if (hooks !== null) (await hooks).installTestHooks();
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element');
  createRoot(root, {
    onCaughtError: (error, info) => handleFrameworkError(error, info),
    onUncaughtError: (error, info) => handleFrameworkError(error, info),
  }).render(
    <StrictMode>
      <KovApp restored={restored} />
    </StrictMode>,
  );
}

void main();
