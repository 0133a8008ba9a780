// The list of matching activities that replaces a screen's content while a search is shown. A
// tap on a row opens that activity; a tap anywhere else only closes the keyboard. It must never
// navigate by itself: opening is the host's call.
import { Box, CircularProgress, LinearProgress, List, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { ActivityConfig } from '../../config/records';
import { useHolder } from '../../state/useHolder';
import { useTouchRipple } from '../../theme/touchRipple';
import { resultTitle } from './resultTitle';
import type { SearchBarHolder } from './SearchBarHolder';
import type { SearchResult, SearchResultsHolder } from './SearchResultsHolder';

export type SearchResultsHost = 'dashboard' | 'screen';

export interface SearchResultsViewProps {
  readonly holder: SearchResultsHolder;
  /** Whose field loses the focus on a tap outside the rows. */
  readonly barHolder: SearchBarHolder;
  readonly host: SearchResultsHost;
  readonly onOpen: (activity: ActivityConfig) => void;
}

const ROW_MARK = 'data-search-result';
const DASHBOARD_ROW_HEIGHT = 80;

function Centred({ children }: { children: ReactNode }) {
  return (
    // Centred in the content area the host gives (the page below its bar).
    <Box
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        py: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The look of a standard list row, given once to the list: the rows are plain buttons, so a
 * keystroke that brings twenty new rows draws no styled component per row.
 */
const listSx = (rowHeight?: number) => (theme: Theme) => ({
  [`& [${ROW_MARK}]`]: {
    ...(rowHeight === undefined ? {} : { height: rowHeight }),
    display: 'flex',
    alignItems: 'center',
    position: 'relative',
    width: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    margin: 0,
    border: 0,
    borderRadius: 0,
    padding: '8px 16px',
    backgroundColor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    // Rows align to the start edge in either reading direction.
    textAlign: 'start',
    cursor: 'pointer',
    userSelect: 'none',
    appearance: 'none',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '&:hover': {
      backgroundColor: theme.palette.action.hover,
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    '&:focus-visible': { backgroundColor: theme.palette.action.focus },
  },
  [`& [${ROW_MARK}] > span:first-of-type`]: {
    ...theme.typography.body1,
    display: 'block',
    flex: '1 1 auto',
    minWidth: 0,
    margin: '4px 0',
  },
});

const LIST_SX = listSx();
const DASHBOARD_LIST_SX = listSx(DASHBOARD_ROW_HEIGHT);

// Drawn again only when its activity changes.
const ResultRow = memo(function ResultRow(props: {
  activity: ActivityConfig;
  onOpen: (activity: ActivityConfig) => void;
}) {
  const { activity, onOpen } = props;
  const ripple = useTouchRipple();
  return (
    <li style={{ display: 'block' }}>
      <button
        type="button"
        {...{ [ROW_MARK]: '' }}
        className="focus-inset"
        onClick={() => onOpen(activity)}
        {...ripple.handlers}
      >
        <span>
          <bdi>{resultTitle(activity.title)}</bdi>
        </span>
        {ripple.layer}
      </button>
    </li>
  );
});

/**
 * Rows keyed by their activity, so a row that stays in the list from one keystroke to the next
 * is kept as it is instead of being drawn again for a new place.
 */
function ResultRows(props: {
  rows: readonly SearchResult[];
  onOpen: (activity: ActivityConfig) => void;
}) {
  const { rows, onOpen } = props;
  const seen = new Map<string, number>();
  return rows.map(({ activity }) => {
    // Routes name one activity each; the count only keeps keys apart should two share one.
    const n = seen.get(activity.route) ?? 0;
    seen.set(activity.route, n + 1);
    return (
      <ResultRow
        key={n === 0 ? activity.route : `${activity.route}#${n}`}
        activity={activity}
        onOpen={onOpen}
      />
    );
  });
}

/** A row of natural height: one line of body text, its margins and the row's padding. */
const NATURAL_ROW_HEIGHT = 48;

/** Rows enough to fill the window once, and one more. */
function screenful(rowHeight: number): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.max(1, Math.ceil(height / rowHeight)) + 1;
}

/**
 * The rows drawn so far: a long result list is drawn a screenful at a time as it scrolls into
 * view, so a keystroke never waits for hundreds of rows.
 */
function useRowsInView(results: readonly SearchResult[], rowHeight: number) {
  const atOnce = screenful(rowHeight);
  const [count, setCount] = useState(atOnce);
  const [shownFor, setShownFor] = useState(results);
  if (shownFor !== results) {
    setShownFor(results);
    setCount(atOnce);
  }
  const sentinel = useRef<HTMLDivElement>(null);
  const more = count < results.length;
  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setCount(results.length);
      return;
    }
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) setCount((n) => n + atOnce);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, results.length, count, atOnce]);
  return {
    rows: results.slice(0, count),
    sentinel: more ? <div ref={sentinel} role="presentation" style={{ height: 1 }} /> : null,
  };
}

function DashboardList(props: {
  results: readonly SearchResult[];
  loading: boolean;
  onOpen: (activity: ActivityConfig) => void;
}) {
  const { results, loading, onOpen } = props;
  const { rows, sentinel } = useRowsInView(results, DASHBOARD_ROW_HEIGHT);
  return (
    <div>
      {loading && (
        <Box sx={{ height: DASHBOARD_ROW_HEIGHT, display: 'flex', alignItems: 'center' }}>
          <LinearProgress aria-label="Searching" sx={{ height: 1, flex: 1 }} />
        </Box>
      )}
      <List disablePadding aria-label="Search results" sx={DASHBOARD_LIST_SX}>
        <ResultRows rows={rows} onOpen={onOpen} />
      </List>
      {sentinel}
    </div>
  );
}

function ScreenList(props: {
  results: readonly SearchResult[];
  loading: boolean;
  onOpen: (activity: ActivityConfig) => void;
}) {
  const { results, loading, onOpen } = props;
  const { rows, sentinel } = useRowsInView(results, NATURAL_ROW_HEIGHT);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '8px', boxSizing: 'border-box' }}>
      {loading ? (
        <LinearProgress aria-label="Searching" sx={{ height: 4, borderRadius: 0 }} />
      ) : (
        <Box sx={{ height: 4 }} />
      )}
      <List disablePadding aria-label="Search results" sx={LIST_SX}>
        <ResultRows rows={rows} onOpen={onOpen} />
      </List>
      {sentinel}
    </Box>
  );
}

/**
 * The state to draw: the holder's, except that going idle keeps the last one drawn, so that the
 * results fade out as they were instead of turning into "No matches found".
 */
function useDrawnState(holder: SearchResultsHolder) {
  const state = useHolder(holder, (s) => s);
  const [drawn, setDrawn] = useState(state);
  if (state.kind !== 'idle' && state !== drawn) setDrawn(state);
  return state.kind === 'idle' ? drawn : state;
}

export function SearchResultsView(props: SearchResultsViewProps) {
  const { holder, barHolder, host } = props;
  const state = useDrawnState(holder);
  // The host hands a new callback on every draw; the rows keep one that calls the latest.
  const latestOpen = useRef(props.onOpen);
  latestOpen.current = props.onOpen;
  const onOpen = useCallback((activity: ActivityConfig) => latestOpen.current(activity), []);
  const tapOutside = (e: MouseEvent<HTMLElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest(`[${ROW_MARK}]`)) {
      barHolder.focus.unfocus();
    }
  };
  let body: ReactNode;
  if (state.kind === 'failed') {
    body = (
      <Centred>
        <Typography variant="subtitle2">Error retrieving search data</Typography>
      </Centred>
    );
  } else if (state.loading && state.results.length === 0) {
    body = (
      <Centred>
        {/* A 36 indicator with a stroke of 4: the toolkit's thickness is relative to 44. */}
        <CircularProgress size={36} thickness={(4 * 44) / 36} />
      </Centred>
    );
  } else if (state.results.length > 0) {
    body =
      host === 'dashboard' ? (
        <DashboardList results={state.results} loading={state.loading} onOpen={onOpen} />
      ) : (
        <ScreenList results={state.results} loading={state.loading} onOpen={onOpen} />
      );
  } else {
    body = (
      <Centred>
        <Typography variant="subtitle2">No matches found</Typography>
      </Centred>
    );
  }
  return (
    <Box
      onClick={tapOutside}
      data-search-results={host}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        backgroundColor: 'transparent',
      }}
    >
      {body}
    </Box>
  );
}
