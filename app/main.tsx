import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, navigator } from './platform/navigator';
import { registerServiceWorker } from './platform/service_worker/register';
import { devRoutes } from './src/pages/dev/dev_routes';
import { placeholderRoutes } from './src/pages/dev/placeholder_routes';
import { followAppLifecycle } from './src/storage/providers/filter_job_lifecycle';
import { providers } from './src/storage/providers/provider_registry';
import { productName } from './src/config/constants';
import './main.css';

function Placeholder() {
  return (
    <main className="placeholder">
      <h1>{productName}</h1>
    </main>
  );
}

followAppLifecycle(() => (providers.created.includes('FilterProcessProvider') ? providers.filterProcessProvider : null));

navigator.registerRoutes({ ...placeholderRoutes, '/': () => <Placeholder />, ...devRoutes });
const devPath = Object.keys(devRoutes).find((name) => name === location.pathname) as keyof typeof devRoutes | undefined;
navigator.reset(devPath ?? '/');

const root = document.getElementById('root');
if (!root) throw new Error('missing #root element');
createRoot(root).render(
  <StrictMode>
    <div className="app-frame">
      <NavigatorHost />
    </div>
  </StrictMode>,
);

registerServiceWorker();
