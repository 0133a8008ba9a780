// A one-line text, isolated in its own reading direction, that is cut with an ellipsis at its
// own end: an English title on a right-to-left screen stands at the screen's start edge and
// loses its last letters, not its first. Its container sets the font and the line.

export function CutAtEnd({ text }: { text: string }) {
  return (
    <span
      dir="auto"
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'top',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
