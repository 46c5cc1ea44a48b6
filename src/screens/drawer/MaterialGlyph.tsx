export interface MaterialGlyphProps {
  glyph: string;
  size: number;
  className?: string;
  /** Flip horizontally when the surrounding text runs right to left. */
  mirrorInRtl?: boolean;
}

/** One Material Icons glyph; decorative, so hidden from screen readers. */
export function MaterialGlyph({ glyph, size, className, mirrorInRtl = false }: MaterialGlyphProps) {
  const classes = ['material-icons', mirrorInRtl ? 'glyph-mirror-rtl' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} style={{ fontSize: size }} aria-hidden="true">
      {glyph}
    </span>
  );
}
