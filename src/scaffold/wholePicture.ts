// A page that is one picture (a dashboard without a bar: the cover) shows all of it once the
// window is wider than a phone held upright, over a blurred copy of itself; cropped to cover,
// a portrait picture would lose its title and caption. Shared with the cover the build writes
// into the page, which must draw the same picture at the same place.

/** The custom property that holds the picture's `url(…)`. */
export const PICTURE_PROPERTY = '--page-picture';

/** From this window shape on, the picture is drawn whole. */
export const WHOLE_PICTURE_FROM = '3/5';

/** The rules that draw `selector`'s picture whole on a wide window. */
export function wholePictureCss(selector: string): string {
  const s = selector;
  return (
    `@media (min-aspect-ratio: ${WHOLE_PICTURE_FROM}){` +
    `${s}{background-image:none !important;overflow:hidden;isolation:isolate}` +
    `${s}::before,${s}::after{content:'';position:absolute;z-index:-1;pointer-events:none;` +
    `background:var(${PICTURE_PROPERTY}) center/cover no-repeat}` +
    `${s}::before{inset:-48px;filter:blur(24px) brightness(0.7)}` +
    `${s}::after{inset:0;background-size:contain}` +
    `}`
  );
}
