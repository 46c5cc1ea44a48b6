import type { CSSProperties } from 'react';

export interface MaterialIconProps {
  /** The glyph, by code point (e.g. '\ue8b6'). */
  glyph: string;
  size?: number;
  color?: string;
  className?: string;
  /** Mirrored when its surroundings are right to left. */
  mirrorInRtl?: boolean;
}

/** A Material Icons glyph; decorative, so hidden from assistive technology. */
export function MaterialIcon({ glyph, size, color, className, mirrorInRtl }: MaterialIconProps) {
  const style: CSSProperties = {};
  if (size !== undefined) style.fontSize = `${size}px`;
  if (color !== undefined) style.color = color;
  const classes = ['material-icons', mirrorInRtl ? 'home-mirror-rtl' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} style={style} aria-hidden="true">
      {glyph}
    </span>
  );
}
