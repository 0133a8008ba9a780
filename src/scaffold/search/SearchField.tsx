// The search field laid over a screen's app bar. It reports every change of the query and
// follows the bar holder: shown and focused while open, cleared and hidden once closed. It must
// never keep a query, or the focus, after the bar has closed.
import { IconButton, InputBase } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useHolder } from '../../state/useHolder';
import { contrastRatio, cssColor, withOpacity, type Color } from '../../theme/color';
import { useTextDirection, type TextDirection } from '../../theme/AppThemeContext';
import { Glyph } from '../../theme/Glyph';
import { BACK_ARROW_GLYPH, SEARCH_GLYPH } from './glyphs';
import type { SearchBarHolder } from './SearchBarHolder';

/** The theme colours the field is drawn with. */
export interface SearchFieldColors {
  /** The theme's primary colour: the two buttons. */
  readonly primary: Color;
  /** The colour scheme's on-background colour: the bottom line, the hint and the text. */
  readonly onBackground: Color;
  /** The colour scheme's background colour: the field's fill. */
  readonly background: Color;
}

export interface SearchFieldProps {
  readonly holder: SearchBarHolder;
  readonly onQueryChanged: (text: string) => void;
  readonly colors: SearchFieldColors;
}

/** Glyphs need this much contrast against what they are drawn on to be made out. */
const GLYPH_CONTRAST = 3;

/**
 * The two buttons' colour: the theme's primary colour, unless it is lost against the field's
 * fill (a dark scheme's primary is its surface colour), then the fill's own on-colour.
 */
export function glyphColor(colors: SearchFieldColors): Color {
  return contrastRatio(colors.primary, colors.background) >= GLYPH_CONTRAST
    ? colors.primary
    : colors.onBackground;
}

export const SEARCH_BAR_TRANSITION = '400ms cubic-bezier(0.25, 0.1, 0.25, 1.0)';

function barStyle(open: boolean, direction: TextDirection): CSSProperties {
  // Revealed from the end edge (the right, or the left in right-to-left layouts) towards the
  // start; hidden towards it.
  const hidden = direction === 'rtl' ? 'inset(0 100% 0 0)' : 'inset(0 0 0 100%)';
  return {
    position: 'absolute',
    insetInline: 0,
    top: 'env(safe-area-inset-top, 0px)',
    bottom: 0,
    zIndex: 3,
    clipPath: open ? 'inset(0 0 0 0)' : hidden,
    visibility: open ? 'visible' : 'hidden',
    pointerEvents: open ? 'auto' : 'none',
    // Visible at once when opening (so it can take the focus), hidden only after the transition.
    transition: open
      ? `clip-path ${SEARCH_BAR_TRANSITION}`
      : `clip-path ${SEARCH_BAR_TRANSITION}, visibility 0s linear 400ms`,
  };
}

export function SearchField({ holder, onQueryChanged, colors }: SearchFieldProps) {
  const kind = useHolder(holder, (s) => s.kind);
  const [text, setText] = useState('');
  const report = useRef(onQueryChanged);
  report.current = onQueryChanged;
  const seenKind = useRef(kind);

  useEffect(() => {
    if (kind === 'open') {
      holder.focus.sync();
    } else if (seenKind.current !== kind) {
      setText('');
      report.current('');
    }
    seenKind.current = kind;
  }, [kind, holder]);

  const open = kind === 'open';
  const direction = useTextDirection();
  const latestText = useRef(text);
  latestText.current = text;
  const change = useRef((next: string) => {
    setText(next);
    report.current(next);
  }).current;
  const primary = cssColor(glyphColor(colors));
  const onBackground = cssColor(colors.onBackground);
  const background = cssColor(colors.background);
  // Built once per colour: a keystroke redraws the input alone, not its two buttons.
  const startAdornment = useMemo(
    () => (
      <IconButton
        aria-label="Close search"
        onClick={() => {
          change('');
          holder.closeSearch();
        }}
        sx={{ color: primary }}
      >
        <Glyph codePoint={BACK_ARROW_GLYPH} size={24} mirror />
      </IconButton>
    ),
    [change, holder, primary],
  );
  const endAdornment = useMemo(
    () => (
      <IconButton
        aria-label="Search"
        onClick={() => {
          // Closing would clear the query and drop the results just asked for, so the
          // button keeps them and only puts the keyboard away.
          report.current(latestText.current);
          holder.focus.unfocus();
        }}
        sx={{ color: primary }}
      >
        <Glyph codePoint={SEARCH_GLYPH} size={24} />
      </IconButton>
    ),
    [holder, primary],
  );
  const fieldSx = useMemo(
    () => ({
      height: 48,
      borderRadius: '4px',
      backgroundColor: background,
      color: onBackground,
      '&.Mui-focused': { boxShadow: `inset 0 0 0 2px ${onBackground}` },
      '& input::placeholder': {
        color: cssColor(withOpacity(colors.onBackground, 0.7)),
        opacity: 1,
      },
    }),
    [background, onBackground, colors.onBackground],
  );
  return (
    <div style={barStyle(open, direction)} inert={!open} data-search-bar={open ? 'open' : 'closed'}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
          backgroundColor: '#ffffff',
          borderBottom: `0.3px solid ${onBackground}`,
        }}
      >
        <InputBase
          fullWidth
          value={text}
          placeholder="Search"
          inputRef={holder.focus.attach}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's action key closes the keyboard, as on a phone.
            if (e.key === 'Enter') holder.focus.unfocus();
            // Escape leaves the search, as its back arrow does.
            if (e.key === 'Escape') {
              e.stopPropagation();
              change('');
              holder.closeSearch();
            }
          }}
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
          startAdornment={startAdornment}
          endAdornment={endAdornment}
          sx={fieldSx}
        />
      </div>
    </div>
  );
}
