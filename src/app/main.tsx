// The main routine: build the configuration, silence the debug-print hook, start the services,
// then attach the view tree.
import { createRoot } from 'react-dom/client';
import '../theme/fontFaces';
import './global.css';
import { createGeneratedConfig } from '../generated/app';
import { NavigationService } from '../navigation/NavigationService';
import { StoreListingHolder } from '../navigation/StoreListingHolder';
import { InMemoryAnalytics } from '../platform/analytics';
import { setDebugPrint } from '../platform/debugPrint';
import { WebUrlLauncher } from '../platform/urlLauncher';
import { createAppServices, type AppScope } from '../state/appScope';
import { AppRoot } from './AppRoot';

function main() {
  const services = createAppServices();
  const config = createGeneratedConfig();
  setDebugPrint(() => undefined);
  const analytics = new InMemoryAnalytics();
  const navigation = new NavigationService(analytics, () => undefined);
  const scope: AppScope = {
    config,
    services,
    navigation,
    analytics,
    launcher: new WebUrlLauncher(),
    crashReporter: () => undefined,
    storeListing: new StoreListingHolder(),
    bannerSlot: () => null,
    features: {},
  };
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(<AppRoot scope={scope} preferredLocales={navigator.languages} />);
}

main();
