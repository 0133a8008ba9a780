import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import type { AppTheme } from '../theme/themes';
import { PICTURE_PROPERTY } from './wholePicture';

const pictureUrl = (image: string) => `url("/${encodeURI(image)}")`;

/** The page decoration: the theme's background colour and, optionally, a cover picture. */
export function backgroundStyle(theme: AppTheme, image: string | undefined): CSSProperties {
  return {
    backgroundColor: cssColor(theme.backgroundColor),
    backgroundImage: image ? pictureUrl(image) : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

export function PageFrame(props: {
  label: string;
  theme: AppTheme;
  image?: string;
  /** The page is its picture: drawn whole on a wide window (see wholePicture.ts). */
  whole?: boolean;
  children: ReactNode;
}) {
  const whole = props.whole && props.image ? { [PICTURE_PROPERTY]: pictureUrl(props.image) } : {};
  return (
    <section
      aria-label={props.label}
      className={props.whole && props.image ? 'picture-whole' : undefined}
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
        ...whole,
      }}
    >
      {props.children}
    </section>
  );
}
