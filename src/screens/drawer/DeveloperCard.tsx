import { developerDisplayName, developerPhoneText } from '../../settings/settings.ts';
import { materialGlyphs } from './drawerGlyphs.ts';
import { developerRoleSuffix, developerTitle, supportHeading } from './drawerTexts.ts';
import { MaterialGlyph } from './MaterialGlyph.tsx';

/** The developer's support details; plain text, nothing here reacts to a tap. */
export function DeveloperCard() {
  return (
    <section className="developer-card">
      <div className="developer-heading">
        <MaterialGlyph glyph={materialGlyphs.supportAgent} size={16} />
        <span>{supportHeading}</span>
      </div>
      <div className="developer-phone">{developerPhoneText}</div>
      <div className="developer-name">
        {developerTitle + developerDisplayName + developerRoleSuffix}
      </div>
    </section>
  );
}
