/*
 * Renders a static support section from fixed settings and drawer texts, with no props, state or
 * handlers.
 */
import { developerDisplayName, developerPhoneText } from '../../settings/settings.ts';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { materialGlyphs } from './drawerGlyphs.ts';
import { developerRoleSuffix, developerTitle, supportHeading } from './drawerTexts.ts';

/** The developer's support details; plain text, nothing here reacts to a tap. */
export function DeveloperCard() {
  // The phone text sits in a left-to-right `bdi`, so its digit groups keep their order inside the
  // surrounding right-to-left Arabic.
  return (
    <section className="developer-card">
      <div className="developer-heading">
        <MaterialIcon glyph={materialGlyphs.supportAgent} size={16} />
        <span>{supportHeading}</span>
      </div>
      <div className="developer-phone">
        <bdi dir="ltr">{developerPhoneText}</bdi>
      </div>
      <div className="developer-name">
        {developerTitle + developerDisplayName + developerRoleSuffix}
      </div>
    </section>
  );
}
