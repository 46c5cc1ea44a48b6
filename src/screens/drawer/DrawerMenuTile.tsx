/*
 * Draws a tappable card with a leading icon, two lines of text and an arrow, and leaves the action
 * to the caller.
 */
import { IonRippleEffect } from '@ionic/react';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { materialGlyphs } from './drawerGlyphs.ts';

export interface DrawerMenuTileProps {
  glyph: string;
  /**
   * Affects the leading icon only; the arrow is mirrored in every tile.
   */
  mirrorGlyphInRtl?: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One entry of the drawer's list; the whole card is the tap target. */
export function DrawerMenuTile({
  glyph,
  mirrorGlyphInRtl,
  title,
  subtitle,
  onTap,
}: DrawerMenuTileProps) {
  // The `ion-activatable` class belongs with the ripple element inside, which needs it on its
  // parent to react to taps.
  return (
    <button type="button" className="drawer-tile ion-activatable" onClick={onTap}>
      <span className="drawer-tile-icon">
        <MaterialIcon glyph={glyph} size={22} mirrorInRtl={mirrorGlyphInRtl} />
      </span>
      <span className="drawer-tile-text">
        <span className="drawer-tile-title">{title}</span>
        <span className="drawer-tile-subtitle">{subtitle}</span>
      </span>
      <MaterialIcon
        glyph={materialGlyphs.arrowForwardIos}
        size={16}
        mirrorInRtl
        className="drawer-tile-arrow"
      />
      <IonRippleEffect />
    </button>
  );
}
