// The audio player's screen body: progress, the error panel, or the now-playing column with the
// track list. It reads the player state only through its controller and reaches no browser API.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppBarAction, AudioPlayerActivity } from '../config/records';
import { useScreenHolder } from '../state/useScreenHolder';
import { useHolder, useLateHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { Glyph } from '../theme/Glyph';
import { ActivityScaffold } from '../scaffold/ActivityScaffold';
import { ArtworkView } from './ArtworkView';
import type { AppAudio, AudioDeps } from './AudioDeps';
import { AudioPlayerController } from './AudioPlayerController';
import { ErrorPanel } from './ErrorPanel';
import { PlayerGlyph } from './icons';
import { PlayerErrorSnackbar } from './PlayerErrorSnackbar';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedMenu } from './SpeedMenu';
import { TrackInfoView } from './TrackInfoView';
import { TrackListView } from './TrackListView';
import { LoopButton, PlayPauseButton, SkipButton, TrackListToggle } from './TransportButtons';
import { useListAnimation } from './useListAnimation';
import { useSetAs } from './setAs/SetAsAction';
import { useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';

/** The controller of one screen: created with it, closed with it (safe under StrictMode). */
export function useAudioPlayerController(
  activity: AudioPlayerActivity,
  deps: AudioDeps,
): AudioPlayerController {
  const controller = useScreenHolder(() => {
    const created = new AudioPlayerController(activity.route, deps);
    created.showTracks(activity.trackList);
    return created;
  });
  useEffect(() => controller.start(activity.trackList), [controller, activity.trackList]);
  return controller;
}

/** The record the scaffold is given: the set-as action leads once the tracks are loaded. */
export function playerActivityCopy(
  activity: AudioPlayerActivity,
  tracksLoaded: boolean,
  setAsAction?: AppBarAction,
): AudioPlayerActivity {
  return {
    ...activity,
    appBarActions:
      tracksLoaded && setAsAction
        ? [setAsAction, ...activity.appBarActions]
        : [...activity.appBarActions],
    allowSetAsNotification: false,
    allowSetAsAlarm: false,
  };
}

/** Whether the tracks are loaded, for the app bar's set-as action. */
export function useTracksLoaded(controller: AudioPlayerController): boolean {
  return useHolder(controller, (s) => s.tracksStatus === 'tracksLoaded');
}

export function AudioPlayerBody(props: {
  activity: AudioPlayerActivity;
  controller: AudioPlayerController;
}) {
  const { activity, controller } = props;
  // Only what chooses the content: each part follows the rest of the state itself, so a tap on
  // Play redraws the parts that change, not the whole screen.
  const tracksStatus = useHolder(controller, (s) => s.tracksStatus);
  let content;
  if (tracksStatus === 'initial' || tracksStatus === 'tracksLoading') {
    content = (
      <Centered>
        <CircularProgress thickness={4} aria-label="Loading tracks" />
      </Centered>
    );
  } else if (tracksStatus === 'tracksEmpty' || tracksStatus === 'tracksError') {
    content = (
      <Centered>
        <ErrorFromState
          controller={controller}
          onRetry={() => void controller.loadTracks(activity.trackList)}
        />
      </Centered>
    );
  } else {
    content = <NowPlaying activity={activity} controller={controller} />;
  }
  return (
    <>
      {content}
      <PlayerErrorSnackbar errors={controller.playerErrors$} />
    </>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{children}</div>;
}

function ErrorFromState({
  controller,
  onRetry,
}: {
  controller: AudioPlayerController;
  onRetry: () => void;
}) {
  const { title, message } = useHolder(controller, (s) => s.errorMessage);
  return <ErrorPanel title={title} message={message} onRetry={onRetry} />;
}

function NowPlaying({
  activity,
  controller,
}: {
  activity: AudioPlayerActivity;
  controller: AudioPlayerController;
}) {
  const theme = useAppTheme();
  const list = useListAnimation();
  // What is not seen at first (the list is closed, the row is at the foot) mounts a moment after
  // the screen is drawn, in its own render; a screen drawn ahead of its tap has it at once.
  const rest = useDeferredValue(true, false);
  return (
    <div style={{ height: '100%', containerType: 'size', containerName: 'now-playing' }}>
      <Box data-testid="now-playing" sx={NOW_PLAYING_SX}>
        <Box
          data-area="main"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'grid',
            gridTemplateRows: 'minmax(0, 1fr) auto auto',
            gridTemplateColumns: 'minmax(0, 1fr)',
            containerType: 'size',
            '& > *': { gridColumn: '1' },
            '& > [data-testid="artwork-area"], & > [data-testid="track-list"]': { gridRow: '1' },
            '& > [data-area="info"]': { gridRow: '2' },
            '& > [data-area="seek"]': { gridRow: '3' },
            // Too short for a few rows over the artwork alone: the list covers the title and the
            // seek bar too, never the buttons.
            [`@container (max-height: ${LIST_MIN_HEIGHT + INFO_AND_SEEK_HEIGHT}px)`]: {
              '& > [data-testid="track-list"]': { gridRow: '1 / 4' },
            },
          }}
        >
          {/* Whatever height the rows below leave; the artwork is sized from it as well as from
            the width, so it never reaches over the title or the buttons. */}
          <div
            data-testid="artwork-area"
            style={{ minHeight: 0, position: 'relative', containerType: 'size' }}
          >
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              {/* Without a picture the note sits on a tile of the artwork's size, so the
                  screen keeps its shape instead of showing a lone glyph. */}
              <div
                data-testid="artwork-placeholder"
                style={{
                  width: `var(--artwork-side, ${ARTWORK_SIDE})`,
                  height: `var(--artwork-side, ${ARTWORK_SIDE})`,
                  display: 'grid',
                  placeItems: 'center',
                  borderRadius: 16,
                  backgroundColor: cssColor(withOpacity(theme.scheme.onBackground, 0.08)),
                }}
              >
                <Glyph
                  codePoint={PlayerGlyph.musicNote}
                  size={100}
                  color={cssColor(withOpacity(theme.scheme.onBackground, 0.54))}
                  style={{ fontSize: 'min(100px, 40cqh)', width: 'auto', height: 'auto' }}
                />
              </div>
            </div>
            <ArtworkLayer controller={controller} />
          </div>
          <div data-area="info">
            <TrackInfoView controller={controller} />
          </div>
          <div data-area="seek">
            <SeekBar controller={controller} />
          </div>
          {rest && <TrackListView controller={controller} list={list} />}
        </Box>
        <div
          data-testid="transport-row"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            paddingInline: 8,
          }}
        >
          <LoopButton controller={controller} />
          <SkipButton controller={controller} direction="previous" />
          <PlayPauseButton controller={controller} route={activity.route} />
          <SkipButton controller={controller} direction="next" />
          <TrackListToggle list={list} />
        </div>
        <div
          data-testid="bottom-row"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            padding: '8px 8px 16px',
            // Its height before its buttons are there: the rows above do not move when they come.
            boxSizing: 'border-box',
            minHeight: TARGET_SIDE + 8 + 16,
          }}
        >
          {rest && (
            <>
              <SpeedMenu controller={controller} />
              <SleepTimerButton controller={controller} />
              <div style={{ width: 48 }} />
            </>
          )}
        </div>
      </Box>
    </div>
  );
}

/**
 * Upright, the parts stack under the artwork. Wider than tall (a phone on its side), the artwork
 * takes the start pane at the pane's full height and the controls the other; the track list then
 * covers the artwork's pane, never the controls.
 */
const NOW_PLAYING_SX = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  '@container now-playing (min-aspect-ratio: 5/4)': {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 9fr) minmax(0, 11fr)',
    gridTemplateRows: '1fr auto auto auto auto 1fr',
    '& > [data-area="main"]': { display: 'contents' },
    '& > [data-area="main"] > [data-testid="artwork-area"]': {
      gridColumn: '1',
      gridRow: '1 / -1',
      margin: '8px',
      '--artwork-side': 'min(100cqw, 100cqh)',
    },
    '& > [data-area="main"] > [data-testid="track-list"]': { gridColumn: '1', gridRow: '1 / -1' },
    '& > [data-area="main"] > [data-area="info"]': { gridColumn: '2', gridRow: '2' },
    '& > [data-area="main"] > [data-area="seek"]': { gridColumn: '2', gridRow: '3' },
    '& > [data-testid="transport-row"]': { gridColumn: '2', gridRow: '4' },
    '& > [data-testid="bottom-row"]': { gridColumn: '2', gridRow: '5' },
  },
} as const;

/** A finger's target: the least side of the bottom row's buttons, and the tallest of them. */
const TARGET_SIDE = 48;

/** Three rows of the track list. */
const LIST_MIN_HEIGHT = 150;
/** The title, the artist and the seek bar with its times. */
const INFO_AND_SEEK_HEIGHT = 130;

/** The artwork's side: the width rule, but never more than the height the area has. */
export const ARTWORK_SIDE = 'min(100cqw / 1.3, 100cqh)';

function ArtworkLayer({ controller }: { controller: AudioPlayerController }) {
  const isActive = useLateHolder(controller, (s) => s.isActive);
  if (!isActive) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <div
        data-testid="artwork"
        style={{
          width: `var(--artwork-side, ${ARTWORK_SIDE})`,
          height: `var(--artwork-side, ${ARTWORK_SIDE})`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ArtworkView controller={controller} />
      </div>
    </div>
  );
}

/** The whole screen: the scaffold around the body, with the app bar's actions decided here. */
export function AudioPlayerScreen({
  activity,
  deps,
}: {
  activity: AudioPlayerActivity;
  deps: AudioDeps;
}) {
  const controller = useAudioPlayerController(activity, deps);
  const loaded = useTracksLoaded(controller);
  const setAs = useSetAs({
    activity,
    screenState: useCallback(() => controller.state, [controller]),
    services: deps.setAs,
    devLog: deps.devLog,
  });
  return (
    <ActivityScaffold activity={playerActivityCopy(activity, loaded, setAs.action)}>
      <AudioPlayerBody activity={activity} controller={controller} />
      {setAs.snackbar}
    </ActivityScaffold>
  );
}

/**
 * The screen as the route table shows it: drawn at once when the app's audio pieces are there
 * (they are preloaded once the cover is painted), else as soon as they have loaded. A failed load
 * is the route's failure: its error page's "Try again" mounts this afresh, which loads again.
 */
export function AudioPlayerRoute({
  activity,
  audio,
}: {
  activity: AudioPlayerActivity;
  audio: AppAudio;
}): ReactNode {
  const [deps, setDeps] = useState(audio.ready);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (deps) return;
    let live = true;
    audio.load().then(
      (loaded) => live && setDeps(() => loaded),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [audio, deps]);
  if (failure) throw failure.error;
  return deps ? <AudioPlayerScreen activity={activity} deps={deps} /> : null;
}
