import { exampleDomains } from '../../settings/settings.ts';
import type { DrawerDialogProps } from './AboutAppDialog.tsx';
import { DrawerDialogFrame } from './DrawerDialogFrame.tsx';
import { materialGlyphs } from './drawerGlyphs.ts';
import { bullet, examplesHeading, helpSteps, helpTitle } from './drawerTexts.ts';

const examples = [
  exampleDomains.bare,
  exampleDomains.secure,
  exampleDomains.plain,
  exampleDomains.www,
];

/** Five numbered steps and the kinds of address the scanner accepts. */
export function DrawerHelpDialog({ isOpen, onClosed }: DrawerDialogProps) {
  return (
    <DrawerDialogFrame
      isOpen={isOpen}
      onClosed={onClosed}
      glyph={materialGlyphs.help}
      mirrorGlyphInRtl
      title={helpTitle}
    >
      <ol className="help-steps">
        {helpSteps.map(([number, text]) => (
          <li key={number} className="help-step">
            <span className="help-step-number">{number}</span>
            <span className="help-step-text">{text}</span>
          </li>
        ))}
      </ol>
      <h3 className="help-examples-heading">{examplesHeading}</h3>
      <ul className="help-examples">
        {examples.map((example) => (
          <li key={example}>
            {bullet}
            <bdi dir="ltr">{example}</bdi>
          </li>
        ))}
      </ul>
    </DrawerDialogFrame>
  );
}
