/*
 * Holds the list of credits as constant data and draws it in array order between a translated
 * notice and a closing heart.
 */
import { useTranslation } from '../localisation/useTranslation.ts';

interface Credit {
  name: string;
  contribution: string;
  /**
   * A link is drawn only when this is set, and the address itself serves as the link text.
   */
  url?: string;
}

// Our pictures, sounds and maps are drawn by the game's own content code; the rest are the libraries it stands on.
export const CREDITS: readonly Credit[] = [
  { name: 'The Kelvador team', contribution: 'Development support' },
  { name: 'Kelvador content code (pixel art, drawn at build time)', contribution: 'Fox Sprites' },
  { name: 'Kelvador content code (pixel art, drawn at build time)', contribution: 'NPC Sprites' },
  { name: 'Kelvador content code (tiles and Tiled maps)', contribution: 'Map Tilesets' },
  { name: 'Kelvador content code (monsters and dungeon tiles)', contribution: 'Monsters and Dungeon Tilesets' },
  { name: 'Kelvador content code (interface pictures and effects)', contribution: 'Various Assets' },
  { name: 'Kelvador content code (synthesised effects)', contribution: 'SFX Sounds' },
  { name: 'Kelvador content code (synthesised music)', contribution: 'BGM' },
  { name: 'Phaser', contribution: 'Development support', url: 'https://phaser.io' },
  { name: 'React', contribution: 'Development support', url: 'https://react.dev' },
  { name: 'Socket.IO', contribution: 'Development support', url: 'https://socket.io' },
  { name: 'Vite', contribution: 'Development support', url: 'https://vite.dev' },
  { name: 'Pixelify Sans (SIL Open Font License), via Fontsource', contribution: 'Various Assets', url: 'https://fontsource.org/fonts/pixelify-sans' },
  { name: 'Jersey 10 (SIL Open Font License), via Fontsource', contribution: 'Various Assets', url: 'https://fontsource.org/fonts/jersey-10' },
  { name: 'LAME MP3 encoder (lamejs)', contribution: 'SFX Sounds', url: 'https://github.com/breezystack/lamejs' },
];

/**
 * Only the notice goes through `t`; names and contributions appear exactly as written in
 * `CREDITS`. The index is the key because names repeat (the pixel art entry occurs twice), and it
 * is stable since the list never changes order at run time. Links open in a new tab, which keeps
 * the game's page loaded, and `noopener` denies the opened page a reference back to it.
 */
export function CreditsScreen() {
  const { t } = useTranslation();
  return (
    <div className="credits-screen" data-testid="credits-screen">
      <p>{t('credits_notice_1')}</p>
      {CREDITS.map((c, i) => (
        <div className="credit" key={i}>
          <div className="credit-name">{c.name}</div>
          <div className="credit-what">{c.contribution}</div>
          {c.url && (
            <a href={c.url} target="_blank" rel="noopener noreferrer">
              {c.url}
            </a>
          )}
        </div>
      ))}
      <div className="credit heart">❤</div>
    </div>
  );
}
