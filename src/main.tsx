import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initPlatform } from './platform';
import { handleFrameworkError, installGlobalErrorHooks } from './core/incidents';
import { KovPush } from './core/push';
import { debugLog } from './core/debugLog';
import { errorText } from './core/errors';
import { isDemoBuild } from './core/settings';
import { KovApp } from './core/KovApp';

async function main(): Promise<void> {
  await initPlatform();
  installGlobalErrorHooks();
  try {
    await KovPush.initialize();
  } catch (e) {
    debugLog('KOV_FCM_INIT_SKIPPED ', errorText(e));
  }
  if (isDemoBuild) {
    const hooks = await import('./devtools/testHooks');
    hooks.installTestHooks();
  }
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element');
  createRoot(root, {
    onCaughtError: (error, info) => handleFrameworkError(error, info),
    onUncaughtError: (error, info) => handleFrameworkError(error, info),
  }).render(
    <StrictMode>
      <KovApp />
    </StrictMode>,
  );
}

void main();
