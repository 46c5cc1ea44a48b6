import type { CSSProperties, Ref } from 'react';

export interface MaterialIconProps {
  /** The glyph, by code point (e.g. '\ue8b6'). */
  glyph: string;
  size?: number;
  color?: string;
  className?: string;
  /** Mirrored when its surroundings are right to left. */
  mirrorInRtl?: boolean;
  ref?: Ref<HTMLSpanElement>;
}

/** A Material Icons glyph; decorative, so hidden from assistive technology. */
export function MaterialIcon({
  glyph,
  size,
  color,
  className,
  mirrorInRtl,
  ref,
}: MaterialIconProps) {
  const style: CSSProperties = {};
  if (size !== undefined) style.fontSize = `${size}px`;
  if (color !== undefined) style.color = color;
  const classes = ['material-icons', mirrorInRtl ? 'mirror-rtl' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span ref={ref} className={classes} style={style} aria-hidden="true">
      {glyph}
    </span>
  );
}
