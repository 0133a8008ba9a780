// One dashboard card: surface with outline, ripple, cover picture and the caption panel. Drawn
// without the UI toolkit: the cover is a dashboard, and the first screen must not wait for it.
import type { CardTextStyle, DashboardCard } from '../../config/records';
import { alphaOf, cssColor } from '../../theme/color';
import { resolveFont, textStyleCss } from '../../theme/fonts';
import { useTouchRipple } from '../../theme/touchRipple';

function textCss(style: CardTextStyle) {
  const resolved = resolveFont(style.fontFamily, {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color,
  });
  return { ...textStyleCss(resolved), color: cssColor(resolved.color) };
}

/** Text drawn this faint cannot be read, so it cannot name the card either. */
const LEGIBLE_ALPHA = 0.1;

/** Whether any line of the caption can be seen. */
export function captionVisible(card: DashboardCard): boolean {
  const lines = [
    { text: card.title, style: card.titleStyle },
    ...(card.subtitle !== undefined ? [{ text: card.subtitle, style: card.subtitleStyle }] : []),
  ];
  return lines.some((l) => l.text.trim() !== '' && alphaOf(l.style.color) >= LEGIBLE_ALPHA);
}

/**
 * One card. A card is named by the text it shows; a card that shows none (the splash cover's
 * invisible button over its picture) is named by `fallbackName`, the app's display name.
 */
export function DashboardCardView({
  card,
  onTap,
  fallbackName,
}: {
  card: DashboardCard;
  onTap: () => void;
  fallbackName: string;
}) {
  const m = card.margin;
  const visible = captionVisible(card);
  const ripple = useTouchRipple();
  // Named by its own caption (the text it shows), or, showing none, by the fallback.
  const naming = visible ? {} : { 'aria-label': fallbackName };
  return (
    <div
      style={{
        position: 'absolute',
        inset: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        backgroundColor: cssColor(card.backgroundColor),
        borderRadius: card.cornerRadius,
        boxShadow: `inset 0 0 0 ${card.borderWidth}px ${cssColor(card.borderColor)}`,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <button
        type="button"
        {...naming}
        className="focus-inset"
        onClick={onTap}
        {...ripple.handlers}
        style={{
          position: 'absolute',
          inset: 0,
          margin: 0,
          padding: 0,
          border: 0,
          borderRadius: 0,
          boxSizing: 'border-box',
          backgroundColor: 'transparent',
          cursor: 'pointer',
          userSelect: 'none',
          appearance: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          textAlign: 'start',
          backgroundImage: card.image ? `url("/${encodeURI(card.image)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          color: 'rgba(255,255,255,0.5)',
        }}
      >
        <div
          style={{
            minHeight: 67,
            padding: '8px 15px 15px 15px',
            boxSizing: 'border-box',
            backgroundColor: cssColor(card.captionColor),
          }}
          aria-hidden={visible ? undefined : true}
          // The builder chose these colours; the build warns about pairs that read poorly.
          data-configured-colors=""
        >
          {/* Text that cannot be seen is not written either: a reader would find words in the
              button that its name does not have. */}
          {visible && (
            <div style={{ ...textCss(card.titleStyle), lineHeight: 1.2 }}>
              <bdi>{card.title}</bdi>
            </div>
          )}
          {visible && card.subtitle !== undefined && (
            <div style={{ ...textCss(card.subtitleStyle), lineHeight: 1.2, marginTop: 2.5 }}>
              <bdi>{card.subtitle}</bdi>
            </div>
          )}
        </div>
        {ripple.layer}
      </button>
      {/* The outline is drawn over the picture, inside the edge. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: card.cornerRadius,
          boxShadow: `inset 0 0 0 ${card.borderWidth}px ${cssColor(card.borderColor)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
