// One dashboard card: surface with outline, ripple, cover picture and the caption panel.
import { ButtonBase } from '@mui/material';
import type { CardTextStyle, DashboardCard } from '../../config/records';
import { cssColor } from '../../theme/color';
import { resolveFont, textStyleCss } from '../../theme/fonts';

function textCss(style: CardTextStyle) {
  const resolved = resolveFont(style.fontFamily, {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color,
  });
  return { ...textStyleCss(resolved), color: cssColor(resolved.color) };
}

export function DashboardCardView({ card, onTap }: { card: DashboardCard; onTap: () => void }) {
  const m = card.margin;
  const label = card.subtitle ? `${card.title}, ${card.subtitle}` : card.title;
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
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
          position: 'absolute',
          inset: 0,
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
        >
          <div style={{ ...textCss(card.titleStyle), lineHeight: 1.2 }}>{card.title}</div>
          {card.subtitle !== undefined && (
            <div style={{ ...textCss(card.subtitleStyle), lineHeight: 1.2, marginTop: 2.5 }}>
              {card.subtitle}
            </div>
          )}
        </div>
      </ButtonBase>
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
