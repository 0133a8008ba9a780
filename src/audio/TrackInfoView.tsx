// Title and artist of the track shown: the playing item while active, else the selected one.
import type { AudioPlayerController } from './AudioPlayerController';
import { useLateHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor } from '../theme/color';
import { textStyleCss } from '../theme/fonts';

export function TrackInfoView({ controller }: { controller: AudioPlayerController }) {
  const theme = useAppTheme();
  // The subtitle comes from mediaItem whatever isActive says, and is drawn only when the shown
  // track has no artist.
  const { mediaItem, selectedTrack, subtitle, isActive } = useLateHolder(controller, (s) => ({
    mediaItem: s.mediaItem,
    selectedTrack: s.selectedTrack,
    subtitle: s.mediaItem?.displaySubtitle,
    isActive: s.isActive,
  }));
  // Either source may be undefined; the title then falls back to an empty string, so the heading
  // stays in place.
  const shown = isActive ? mediaItem : selectedTrack;
  // Only a missing artist gives way to the subtitle: an empty string is not undefined, so it draws
  // an empty artist line.
  const artist = shown?.artist;
  // maxWidth stops a centred flex child from growing with its text, which gives the ellipsis an
  // edge to cut at.
  const line = (style: typeof theme.textStyles.titleMedium) => ({
    ...textStyleCss(style),
    color: cssColor(style.color),
    margin: 0,
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  });
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '12px 24px 4px',
      }}
    >
      <h2 data-testid="track-title" style={line(theme.textStyles.headlineSmall)}>
        <bdi>{shown?.title ?? ''}</bdi>
      </h2>
      {artist !== undefined ? (
        <p
          data-testid="track-artist"
          style={{ ...line(theme.textStyles.titleMedium), opacity: 0.8 }}
        >
          <bdi>{artist}</bdi>
        </p>
      ) : (
        <p data-testid="track-artist" style={line(theme.textStyles.bodyLarge)}>
          <bdi>{subtitle ?? ''}</bdi>
        </p>
      )}
    </div>
  );
}
