/*
 * Puts the shared help content into the common dialog frame; the open flag and closed callback
 * pass straight through, so the caller owns whether the dialog is open.
 */
import type { DrawerDialogProps } from './AboutAppDialog.tsx';
import { DrawerDialogFrame } from './DrawerDialogFrame.tsx';
import { materialGlyphs } from './drawerGlyphs.ts';
import { helpDialogTitle } from './drawerTexts.ts';
import { HelpContent } from './HelpContent.tsx';

/** The help text in the drawer's dialog frame. */
export function DrawerHelpDialog({ isOpen, onClosed }: DrawerDialogProps) {
  return (
    <DrawerDialogFrame
      isOpen={isOpen}
      onClosed={onClosed}
      glyph={materialGlyphs.help}
      mirrorGlyphInRtl
      title={helpDialogTitle}
    >
      <HelpContent />
    </DrawerDialogFrame>
  );
}
