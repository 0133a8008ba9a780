// The standard refresh indicator: a small raised disc that slides down from the top edge with the
// pull, its arc growing, and spins while the refresh runs. Purely visual; it never takes input.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { PULL_THRESHOLD } from './pullGesture';

const DISC = 40;
/** Start of the disc's travel: just above the top edge (hidden, it is also scaled to nothing). */
const HIDDEN_Y = -DISC;

export function RefreshIndicator(props: {
  travel: number;
  dragging: boolean;
  refreshing: boolean;
}) {
  const { travel, dragging, refreshing } = props;
  // After a refresh the disc shrinks where it rested instead of sliding back up.
  const [ending, setEnding] = useState(false);
  const [wasRefreshing, setWasRefreshing] = useState(refreshing);
  if (wasRefreshing !== refreshing) {
    setWasRefreshing(refreshing);
    if (!refreshing) setEnding(true);
  }
  useEffect(() => {
    if (!ending) return;
    const t = setTimeout(() => setEnding(false), 250);
    return () => clearTimeout(t);
  }, [ending]);

  const y = refreshing || ending ? PULL_THRESHOLD : dragging ? travel : 0;
  const scale = refreshing || dragging ? 1 : 0;
  const fraction = Math.min(1, travel / PULL_THRESHOLD);
  return (
    <Box
      aria-hidden={refreshing ? undefined : true}
      sx={{
        position: 'absolute',
        top: 0,
        // Centred across the page, in either reading direction.
        insetInline: 0,
        marginInline: 'auto',
        width: DISC,
        height: DISC,
        zIndex: 2,
        pointerEvents: 'none',
        transform: `translateY(${HIDDEN_Y + y}px) scale(${scale})`,
        transition: dragging ? 'none' : 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <Paper
        elevation={6}
        sx={{
          width: DISC,
          height: DISC,
          borderRadius: '50%',
          // Light on every page, as the platform's own indicator: the page's colours are its own.
          bgcolor: '#FAFAFA',
          backgroundImage: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {refreshing ? (
          <CircularProgress color="secondary" size={24} thickness={4.5} aria-label="Refreshing" />
        ) : (
          <Box
            sx={{
              display: 'flex',
              transform: `rotate(${fraction * 270}deg)`,
              opacity: 0.35 + 0.65 * fraction,
            }}
          >
            <CircularProgress
              color="secondary"
              variant="determinate"
              value={fraction * 80}
              size={24}
              thickness={4.5}
            />
          </Box>
        )}
      </Paper>
    </Box>
  );
}
