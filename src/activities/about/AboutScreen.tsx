// The About page: versions, the app and company names, the developer's page button, the text.
import { Button } from '@mui/material';
import { useRef } from 'react';
import type { AboutActivity } from '../../config/records';
import { CONSOLE_ROUTE, CONSOLE_TAPS } from '../../navigation/consoleRoute';
import { useNavigator } from '../../navigation/NavigatorView';
import { ActivityScaffold } from '../../scaffold/ActivityScaffold';
import { useAppScope } from '../../scaffold/appScope';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssColor, withOpacity } from '../../theme/color';
import { textStyleCss, type TextStyle } from '../../theme/fonts';
import { launchExternalLink } from '../../shared/launchExternalLink';

const text = (style: TextStyle, color?: string) => ({
  ...textStyleCss(style),
  color: color ?? cssColor(style.color),
  margin: 0,
});

/** Taps further apart than this start the count again. */
const TAP_GAP_MS = 1500;

/** Counts quick taps, timed by the taps' own events; the `times`-th one in a row runs `done`. */
function useRepeatedTap(times: number, done: () => void): (event: { timeStamp: number }) => void {
  const taps = useRef({ count: 0, last: Number.NEGATIVE_INFINITY });
  return (event) => {
    const now = event.timeStamp;
    const t = taps.current;
    t.count = now - t.last > TAP_GAP_MS ? 1 : t.count + 1;
    t.last = now;
    if (t.count >= times) {
      t.count = 0;
      done();
    }
  };
}

function AboutContent({ activity }: { activity: AboutActivity }) {
  const { config, launcher } = useAppScope();
  const navigator = useNavigator();
  // The operator's way in on a phone, where no address bar can take `?console`.
  const onVersionTap = useRepeatedTap(CONSOLE_TAPS, () => navigator.pushNamed(CONSOLE_ROUTE));
  const theme = useAppTheme();
  const t = theme.textStyles;
  const secondary = theme.scheme.secondary;
  const gap = (h: number) => <div style={{ height: h, flex: '0 0 auto' }} />;
  const flex = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} />;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        className="about-scroll"
        style={{ height: '100%', overflowY: 'scroll', scrollbarGutter: 'stable' }}
      >
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {gap(32)}
          <p
            style={text(t.labelSmall)}
            onClick={onVersionTap}
          >{`VERSION ${config.builderVersion} / ${config.versionName}`}</p>
          {gap(24)}
          <h1
            dir="auto"
            style={{
              ...text(t.headlineMedium, cssColor(theme.scheme.onBackground)),
              textAlign: 'center',
              padding: '0 16px 16px',
            }}
          >
            {config.displayName}
          </h1>
          {gap(4)}
          <h2
            dir="auto"
            style={{ ...text(t.headlineSmall), textAlign: 'center', padding: '0 16px 16px' }}
          >
            {activity.companyName}
          </h2>
          {flex(1)}
          {gap(8)}
          <Button
            // The builder chose this colour; the build warns when it reads poorly.
            data-configured-colors=""
            variant="outlined"
            onClick={() => void launchExternalLink(launcher, activity.webLink)}
            sx={{
              color: cssColor(secondary),
              borderColor: cssColor(secondary),
              borderWidth: 1,
              backgroundColor: cssColor(withOpacity(secondary, 0.25)),
              borderRadius: 9999,
              padding: '20px 40px',
              '&:hover': {
                borderColor: cssColor(secondary),
                backgroundColor: cssColor(withOpacity(secondary, 0.35)),
              },
            }}
          >
            DEVELOPER&apos;S PAGE (AD)
          </Button>
          {gap(16)}
          <p
            // The builder's text reads in its own direction: its full stops stay at its end.
            dir="auto"
            style={{
              ...text(t.bodyMedium),
              textAlign: 'start',
              padding: '0 16px',
              // About 70 characters of running text a line, however wide the window (a "0",
              // the unit of ch, is wider than the average letter).
              boxSizing: 'border-box',
              width: '100%',
              maxWidth: 'calc(56ch + 32px)',
              whiteSpace: 'pre-line',
            }}
          >
            {activity.aboutText}
          </p>
          {gap(32)}
          {flex(3)}
          {flex(1)}
          {gap(8)}
          {gap(10)}
        </div>
      </div>
    </div>
  );
}

export default function AboutScreen({ activity }: { activity: AboutActivity }) {
  // The page's own actions replace the configured ones.
  const shown: AboutActivity = { ...activity, appBarActions: activity.aboutActions };
  return (
    // The dimming over the background picture spans the window, not only the text's column.
    <ActivityScaffold
      activity={shown}
      contentBackdrop={activity.backgroundImage ? '#00000073' : undefined}
    >
      <AboutContent activity={activity} />
    </ActivityScaffold>
  );
}
