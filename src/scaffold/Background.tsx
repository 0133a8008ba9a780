import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import type { AppTheme } from '../theme/themes';

/** The page decoration: the theme's background colour and, optionally, a cover picture. */
export function backgroundStyle(theme: AppTheme, image: string | undefined): CSSProperties {
  return {
    backgroundColor: cssColor(theme.backgroundColor),
    backgroundImage: image ? `url("/${encodeURI(image)}")` : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

export function PageFrame(props: {
  label: string;
  theme: AppTheme;
  image?: string;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={props.label}
      // Takes the focus when its page is opened, so reading starts there.
      tabIndex={-1}
      data-page-focus=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(props.theme.scheme.onBackground),
        ...backgroundStyle(props.theme, props.image),
      }}
    >
      {props.children}
    </section>
  );
}
