/*
 * Shows a row of round contact buttons built from a fixed table. A tap hands the caller the name
 * of the link, not an address, so finding and opening the target stays with the drawer.
 */
import type { DeveloperLinkName } from '../links/developerLinks.ts';
import { ContactButton } from './ContactButton.tsx';
import { type FontAwesomeGlyph, fontAwesomeGlyphs } from './drawerGlyphs.ts';
import {
  contactHeading,
  instagramLabel,
  websiteLabel,
  whatsAppLabel,
  youTubeLabel,
} from './drawerTexts.ts';

/**
 * The buttons appear in this order, and `link` is also the React key, so it must be unique.
 * `colour` has to be `#RRGGBB`, because ContactButton parses the digits: '#2196F3' becomes
 * rgba(33, 150, 243, 0.1) for the fill.
 */
const channels: readonly {
  label: string;
  glyph: FontAwesomeGlyph;
  colour: string;
  link: DeveloperLinkName;
}[] = [
  { label: websiteLabel, glyph: fontAwesomeGlyphs.globe, colour: '#2196F3', link: 'websiteLink' },
  {
    label: whatsAppLabel,
    glyph: fontAwesomeGlyphs.whatsApp,
    colour: '#4CAF50',
    link: 'whatsAppLink',
  },
  {
    label: instagramLabel,
    glyph: fontAwesomeGlyphs.instagram,
    colour: '#C62828',
    link: 'instagramLink',
  },
  { label: youTubeLabel, glyph: fontAwesomeGlyphs.youTube, colour: '#F44336', link: 'youTubeLink' },
];

export interface ContactCardProps {
  onOpenLink: (link: DeveloperLinkName) => void;
}

/** The four outside channels, spread across one card. */
export function ContactCard({ onOpenLink }: ContactCardProps) {
  return (
    <section className="drawer-card contact-card">
      <h2 className="contact-heading">{contactHeading}</h2>
      <div className="contact-row">
        {channels.map((channel) => (
          <ContactButton
            key={channel.link}
            label={channel.label}
            glyph={channel.glyph}
            colour={channel.colour}
            onTap={() => onOpenLink(channel.link)}
          />
        ))}
      </div>
    </section>
  );
}
