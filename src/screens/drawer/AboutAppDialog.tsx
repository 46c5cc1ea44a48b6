import { DrawerDialogFrame } from './DrawerDialogFrame.tsx';
import { materialGlyphs } from './drawerGlyphs.ts';
import { aboutText, aboutTitle } from './drawerTexts.ts';

export interface DrawerDialogProps {
  isOpen: boolean;
  onClosed: () => void;
}

/** What the app does, as one right-aligned text that keeps its blank lines. */
export function AboutAppDialog({ isOpen, onClosed }: DrawerDialogProps) {
  return (
    <DrawerDialogFrame
      isOpen={isOpen}
      onClosed={onClosed}
      glyph={materialGlyphs.security}
      title={aboutTitle}
    >
      <p className="about-text">{aboutText}</p>
    </DrawerDialogFrame>
  );
}
