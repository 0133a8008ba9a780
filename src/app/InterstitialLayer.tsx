// The interstitial overlay under the app theme, loaded apart from the first screen.
import { InterstitialHost } from '../ads/InterstitialHost';
import type { AdSdk } from '../platform/adSdk';
import { ThemeScope } from '../theme/AppThemeContext';
import type { AppTheme } from '../theme/themes';

export function InterstitialLayer({ sdk, theme }: { sdk: AdSdk; theme: AppTheme }) {
  return (
    <ThemeScope theme={theme}>
      <InterstitialHost sdk={sdk} />
    </ThemeScope>
  );
}
