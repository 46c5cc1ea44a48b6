/*
 * Draws the home screen's side menu and owns what its tiles set in motion. The help and about
 * tiles choose a dialog through one piece of state, while the other two tiles and the contact card
 * go through a single function that opens a developer link by name. Dialogs for links that fail to
 * open come from a hook and are rendered here as well.
 */
import '../../fonts/icons.css';
import './drawer.css';
import { IonMenu } from '@ionic/react';
import { useState } from 'react';
import { developerDisplayName } from '../../settings/settings.ts';
import { useServices } from '../../ui/services.tsx';
import { type DeveloperLinkName, parseDeveloperLinks } from '../links/developerLinks.ts';
import { openExternalLink } from '../links/openExternalLink.ts';
import { useErrorDialogs } from '../links/useErrorDialogs.tsx';
import { AboutAppDialog } from './AboutAppDialog.tsx';
import { ContactCard } from './ContactCard.tsx';
import { DeveloperCard } from './DeveloperCard.tsx';
import { DrawerHelpDialog } from './DrawerHelpDialog.tsx';
import { DrawerMenuTile } from './DrawerMenuTile.tsx';
import { DrawerTitleBlock } from './DrawerTitleBlock.tsx';
import { materialGlyphs } from './drawerGlyphs.ts';
import {
  aboutSubtitle,
  aboutTitle,
  developerAppsTitle,
  developerTitle,
  drawerLabel,
  helpSubtitle,
  helpTitle,
  updateSubtitle,
  updateTitle,
} from './drawerTexts.ts';

/**
 * Ionic finds the page by this id, so it must match the id on the content element or the menu has
 * nothing to attach to.
 */
export interface AppDrawerProps {
  /** The id of the page content the drawer slides over. */
  contentId: string;
}

/**
 * The home screen's side drawer. Nothing in it closes it: dialogs open above it and outside
 * apps open in front of it.
 */
export function AppDrawer({ contentId }: AppDrawerProps) {
  const { openExternalLink: openExternal } = useServices();
  // The parser is passed uncalled, so React runs it for the initial state and later renders reuse
  // the same links.
  const [links] = useState(parseDeveloperLinks);
  // Both halves are needed: showErrorDialog is handed to the link opener, and errorDialogs must
  // stay in the returned tree for a dialog to appear.
  const { showErrorDialog, errorDialogs } = useErrorDialogs();
  // One value for both dialogs means that help and about cannot be open together; null means
  // neither.
  const [dialog, setDialog] = useState<'help' | 'about' | null>(null);

  const open = (name: DeveloperLinkName) =>
    openExternalLink(name, { links, openExternal, showErrorDialog });
  const closeDialog = () => setDialog(null);

  // The dialogs are siblings of the menu, not children, so they are not confined to its panel, and
  // closing one leaves the drawer as it was.
  return (
    <>
      <IonMenu
        side="start"
        menuId="app-drawer"
        type="overlay"
        contentId={contentId}
        className="app-drawer"
        aria-label={drawerLabel}
      >
        <div className="drawer-layout">
          <DrawerTitleBlock />
          <div className="drawer-list">
            <DrawerMenuTile
              glyph={materialGlyphs.helpOutline}
              mirrorGlyphInRtl
              title={helpTitle}
              subtitle={helpSubtitle}
              onTap={() => setDialog('help')}
            />
            <DrawerMenuTile
              glyph={materialGlyphs.infoOutline}
              title={aboutTitle}
              subtitle={aboutSubtitle}
              onTap={() => setDialog('about')}
            />
            <DrawerMenuTile
              glyph={materialGlyphs.apps}
              title={developerAppsTitle}
              subtitle={developerTitle + developerDisplayName}
              onTap={() => open('developerAppsLink')}
            />
            <DrawerMenuTile
              glyph={materialGlyphs.systemUpdate}
              title={updateTitle}
              subtitle={updateSubtitle}
              onTap={() => open('latestUpdatesLink')}
            />
            <ContactCard onOpenLink={open} />
            <DeveloperCard />
          </div>
        </div>
      </IonMenu>
      <DrawerHelpDialog isOpen={dialog === 'help'} onClosed={closeDialog} />
      <AboutAppDialog isOpen={dialog === 'about'} onClosed={closeDialog} />
      {errorDialogs}
    </>
  );
}
