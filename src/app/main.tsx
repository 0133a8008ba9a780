import { createRoot } from 'react-dom/client';
import '../theme/fontFaces';
import { createGeneratedConfig } from '../generated/app';
import { SplashPreview } from './SplashPreview';

const config = createGeneratedConfig();
const root = document.getElementById('root');
if (root) createRoot(root).render(<SplashPreview config={config} />);
