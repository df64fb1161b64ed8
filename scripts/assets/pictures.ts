// Every picture the pages draw, with its path (as the pages name it), its pixel
// size and its vector source. Sources are drawn in logical units (the size the
// page lays the picture out at) and rendered at the pixel size given.
import { accentGradient, boatMark, colours, gearPath } from './parts';

export type Picture = {
  /** Path relative to src/assets/, exactly as the pages name it. */
  path: string;
  width: number;
  height: number;
  /** Coordinate box of the source, in logical units. */
  viewBox: string;
  /** What the picture shows and where it is used (for the README). */
  about: string;
  body: string;
  /** Background the contact sheet shows it on (what the page puts behind it). */
  backdrop?: string;
  /** False for build-time pictures (app icon, launch screen) that no page draws. */
  bundled?: false;
};

const c = colours;

// ---------- app logo ----------

const logoSquare = `<defs>${accentGradient('bg')}
  <radialGradient id="glow" cx="0.25" cy="0.2" r="0.8">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </radialGradient></defs>
  <rect width="100" height="100" fill="url(#bg)"/>
  <rect width="100" height="100" fill="url(#glow)"/>
  <g transform="translate(18 15.5) scale(0.64)">${boatMark()}</g>`;

// Android: a round badge; the mark stays inside the adaptive-icon safe zone.
const logoRound = `<defs>${accentGradient('bg')}
  <radialGradient id="glow" cx="0.3" cy="0.25" r="0.75">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </radialGradient></defs>
  <circle cx="50" cy="50" r="50" fill="url(#bg)"/>
  <circle cx="50" cy="50" r="50" fill="url(#glow)"/>
  <g transform="translate(24 23) scale(0.52)">${boatMark()}</g>`;

// ---------- small glyphs ----------

const phoneGlyph = `<g fill="#FFFFFF">
  <path d="M5.2 2.6 C6 2.3 6.8 2.6 7.2 3.4 L8.4 6 C8.7 6.7 8.5 7.5 7.9 8 L6.8 8.9
    C7.7 10.9 9.2 12.4 11.1 13.3 L12 12.2 C12.5 11.6 13.3 11.4 14 11.7 L16.6 12.9
    C17.4 13.3 17.7 14.1 17.4 14.9 L16.8 16.4 C16.3 17.6 15 18.2 13.8 17.9
    C8.7 16.6 3.5 11.4 2.2 6.3 C1.9 5.1 2.5 3.8 3.7 3.3 Z"/>
</g>`;

const chatGlyph = `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="20" height="20">
    <ellipse cx="8" cy="8" rx="7" ry="6" fill="#FFFFFF"/>
    <path d="M3.6 12.4 L2.8 15.2 L6.4 13.6 Z" fill="#FFFFFF"/>
    <ellipse cx="13.4" cy="12.6" rx="6.1" ry="5.2" fill="#000000"/>
    <ellipse cx="13.4" cy="12.6" rx="5.3" ry="4.4" fill="#FFFFFF"/>
    <path d="M16.8 15.8 L17.9 18.6 L14.6 16.9 Z" fill="#FFFFFF"/>
    <circle cx="5.6" cy="6.6" r="0.95" fill="#000000"/>
    <circle cx="10.2" cy="6.6" r="0.95" fill="#000000"/>
    <circle cx="11.5" cy="11.6" r="0.8" fill="#000000"/>
    <circle cx="15.3" cy="11.6" r="0.8" fill="#000000"/>
  </mask></defs>
  <rect width="20" height="20" fill="#FFFFFF" mask="url(#m)"/>`;

const backChevron = `<path d="M8.2 2 L2 9 L8.2 16" fill="none" stroke="${c.ink}" stroke-width="1.8"
  stroke-linecap="round" stroke-linejoin="round"/>`;

// ---------- tab icons (30 x 30) ----------

const housePath = 'M5.5 13.2 L15 5.5 L24.5 13.2 V23.2 Q24.5 25 22.7 25 H7.3 Q5.5 25 5.5 23.2 Z';
const personHead = '<circle cx="15" cy="10.2" r="5"/>';
const personBody =
  'M5.5 24.2 C5.5 19.6 9.6 17.2 15 17.2 C20.4 17.2 24.5 19.6 24.5 24.2 Q24.5 25.5 23.2 25.5 H6.8 Q5.5 25.5 5.5 24.2 Z';

const homeSelected = `<defs>${accentGradient('a')}</defs>
  <mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="30" height="30">
    <path d="${housePath}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M12.4 26.5 V20.2 Q12.4 18.4 14.2 18.4 H15.8 Q17.6 18.4 17.6 20.2 V26.5 Z" fill="#000000"/></mask>
  <rect width="30" height="30" fill="url(#a)" mask="url(#m)"/>`;
const homeIdle = `<path d="${housePath}" fill="none" stroke="${c.idle}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M12.4 25 V20.2 Q12.4 18.4 14.2 18.4 H15.8 Q17.6 18.4 17.6 20.2 V25" fill="none" stroke="${c.idle}" stroke-width="2" stroke-linejoin="round"/>`;
const mineSelected = `<defs>${accentGradient('a')}</defs>
  <g fill="url(#a)">${personHead}<path d="${personBody}"/></g>`;
const mineIdle = `<g fill="none" stroke="${c.idle}" stroke-width="2" stroke-linejoin="round">
  <circle cx="15" cy="10.2" r="4.6"/><path d="${personBody}"/></g>`;

// ---------- row icons (24 x 24), accent with see-through details ----------

function maskedAccent(shape: string, cut: string): string {
  return `<defs>${accentGradient('a')}<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
    <g fill="#FFFFFF" stroke="#FFFFFF">${shape}</g><g fill="#000000" stroke="#000000">${cut}</g></mask></defs>
    <rect width="24" height="24" fill="url(#a)" mask="url(#m)"/>`;
}

const aboutIcon = maskedAccent(
  '<circle cx="12" cy="12" r="10" stroke="none"/>',
  '<circle cx="12" cy="7.6" r="1.45" stroke="none"/><rect x="10.9" y="10.3" width="2.2" height="7.4" rx="1.1" stroke="none"/>',
);
const feedbackIcon = maskedAccent(
  '<path d="M6 3.5 H18 Q21 3.5 21 6.5 V14.5 Q21 17.5 18 17.5 H11 L6.5 21 V17.5 H6 Q3 17.5 3 14.5 V6.5 Q3 3.5 6 3.5 Z" stroke="none"/>',
  `<g transform="translate(8 13.6) rotate(-45)" stroke="none">
    <path d="M0 0 L2.3 -1.3 V1.3 Z"/><rect x="2.9" y="-1.3" width="5.6" height="2.6" rx="0.4"/><rect x="9.1" y="-1.3" width="1.6" height="2.6" rx="0.7"/></g>
   <path d="M12 14.2 H16.4" fill="none" stroke-width="1.3" stroke-linecap="round"/>`,
);
const settingsIcon = maskedAccent(
  `<path d="${gearPath(12, 12, 10.3, 7.6, 8)}" stroke-width="1.2" stroke-linejoin="round"/>`,
  '<circle cx="12" cy="12" r="3.3" stroke="none"/>',
);

// ---------- the mine page header and other wide pictures ----------

const mineHeader = `<defs>${accentGradient('bg')}</defs>
  <rect width="375" height="220" fill="url(#bg)"/>
  <circle cx="330" cy="28" r="92" fill="#FFFFFF" fill-opacity="0.10"/>
  <circle cx="350" cy="10" r="52" fill="#FFFFFF" fill-opacity="0.10"/>
  <circle cx="18" cy="40" r="38" fill="#FFFFFF" fill-opacity="0.07"/>
  <path d="M0 150 C70 128 130 168 200 150 S320 124 375 142 V220 H0 Z" fill="#FFFFFF" fill-opacity="0.08"/>
  <path d="M0 178 C80 160 150 196 230 178 S340 160 375 172 V220 H0 Z" fill="#FFFFFF" fill-opacity="0.08"/>
  <g transform="translate(270 62) scale(0.5)" opacity="0.16">${boatMark()}</g>`;

const homeBanner = `<defs>${accentGradient('sky')}
  <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.95"/><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0.8"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
  <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.12"/></linearGradient>
  <linearGradient id="sail" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E4FBF7"/></linearGradient>
  </defs>
  <rect width="375" height="200" fill="url(#sky)"/>
  <circle cx="292" cy="62" r="54" fill="url(#sun)" opacity="0.45"/>
  <circle cx="292" cy="62" r="24" fill="#FFFFFF" fill-opacity="0.9"/>
  <g fill="#FFFFFF" fill-opacity="0.35">
    <path d="M40 58 Q40 48 50 48 Q54 38 66 40 Q76 36 82 46 Q92 46 92 56 Q92 62 86 62 H46 Q40 62 40 58 Z"/>
    <path d="M196 36 Q196 29 203 29 Q206 22 214 24 Q221 21 225 28 Q232 28 232 34 Q232 38 228 38 H200 Q196 38 196 36 Z"/>
  </g>
  <path d="M0 128 C50 118 90 134 140 126 S240 114 290 124 S350 130 375 122 V200 H0 Z" fill="url(#sea)"/>
  <path d="M0 146 C60 136 110 152 170 144 S280 134 375 146 V200 H0 Z" fill="#FFFFFF" fill-opacity="0.16"/>
  <g transform="translate(108 62)">
    <path d="M44 0 L44 62 L12 62 C20 42 30 20 44 0 Z" fill="url(#sail)"/>
    <path d="M50 16 L50 62 L76 62 C71 46 62 30 50 16 Z" fill="#FFFFFF" fill-opacity="0.85"/>
    <rect x="46" y="-4" width="2.6" height="70" rx="1.3" fill="#FFFFFF"/>
    <path d="M0 68 H92 C87 80 76 86 62 86 H30 C16 86 5 80 0 68 Z" fill="#FFFFFF"/>
    <path d="M8 75 H84" stroke="${c.secondary}" stroke-width="2" stroke-linecap="round"/>
  </g>
  <path d="M70 152 C84 147 96 147 110 152 S136 157 150 152 S176 147 190 152 S214 157 226 152"
    fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M250 136 C258 133 266 133 274 136 S290 139 298 136" fill="none" stroke="#FFFFFF"
    stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.6" stroke-linecap="round">
    <path d="M228 84 q4 -4 8 0 q4 -4 8 0"/><path d="M250 98 q3 -3 6 0 q3 -3 6 0"/>
  </g>`;

const loginBg = `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#DDF9F3"/><stop offset="0.45" stop-color="#F2FDFB"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
  <filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
  ${accentGradient('a')}
  </defs>
  <rect width="390" height="844" fill="url(#bg)"/>
  <circle cx="350" cy="70" r="130" fill="url(#a)" opacity="0.28" filter="url(#blur)"/>
  <circle cx="20" cy="330" r="110" fill="${c.secondary}" opacity="0.22" filter="url(#blur)"/>
  <circle cx="330" cy="620" r="120" fill="${c.accentTo}" opacity="0.10" filter="url(#blur)"/>
  <circle cx="300" cy="120" r="58" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.2"/>
  <circle cx="300" cy="120" r="86" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1"/>
  <path d="M0 742 C70 722 130 758 200 742 S330 718 390 734 V844 H0 Z" fill="${c.accentFrom}" fill-opacity="0.07"/>
  <path d="M0 780 C80 762 150 796 230 780 S340 764 390 774 V844 H0 Z" fill="${c.accentTo}" fill-opacity="0.07"/>`;

const selectMark = `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="${c.accentFrom}"/><stop offset="1" stop-color="${c.accentTo}"/></linearGradient></defs>
  <path d="M2 6.4 C8 3.2 15 2.4 22 3.2" fill="none" stroke="url(#a)" stroke-width="3" stroke-linecap="round"/>
  <path d="M6 8 C10 6.8 14 6.4 18 6.6" fill="none" stroke="${c.secondary}" stroke-width="1.3" stroke-linecap="round" opacity="0.8"/>`;

// ---------- people ----------

const avatar = `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F1FDFB"/><stop offset="1" stop-color="#DDF7F3"/></linearGradient>
  ${accentGradient('p', c.secondary, c.accentTo)}
  <clipPath id="round"><circle cx="25" cy="25" r="25"/></clipPath></defs>
  <g clip-path="url(#round)">
    <rect width="50" height="50" fill="url(#bg)"/>
    <circle cx="25" cy="20" r="8.5" fill="url(#p)"/>
    <path d="M8 52 C8 38 15 32 25 32 C35 32 42 38 42 52 Z" fill="url(#p)"/>
  </g>`;

type Lawyer = {
  bg: [string, string];
  skin: string;
  hair: string;
  suit: string;
  tie?: string;
  style: 'short' | 'long' | 'grey' | 'bob' | 'side';
};

function lawyerCard(p: Lawyer): string {
  const back: Record<Lawyer['style'], string> = {
    short: '',
    side: '',
    grey: '',
    long: `<path d="M38 68 C37 46 48 42 60 42 C73 42 83 47 82 68 L85 114 Q60 122 35 114 Z" fill="${p.hair}"/>`,
    bob: `<path d="M37 70 C36 47 48 42 60 42 C73 42 84 47 83 70 L84 94 Q77 98 71 94 H49 Q43 98 36 94 Z" fill="${p.hair}"/>`,
  };
  const front: Record<Lawyer['style'], string> = {
    short: `<path d="M40.5 69 C38 47 50 42 61 42 C74 42 82 50 79.5 69 C78 60 74 55 66 55 C57 57 48 55 43 61 Z" fill="${p.hair}"/>`,
    side: `<path d="M40.5 72 C37 50 48 41 61 41 C75 41 84 50 79.5 72 C78.5 64 76.5 60 73.5 57.5 C65 60.5 56 58.5 50.5 52.5 C47 58 43 63.5 40.5 72 Z" fill="${p.hair}"/>
      <path d="M51 50 C56 46 63 45 69 46.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="1.2" stroke-linecap="round"/>`,
    grey: `<path d="M40.5 72 C38 56 42 48 50 46 C56 44 64 44 70 46 C78 48 82 56 79.5 72 C78 64 77 60 74 58 C72 53 66 52 60 52 C54 52 48 53 46 58 C43 60 42 64 40.5 72 Z" fill="${p.hair}"/>
      <g fill="none" stroke="#3A3A3A" stroke-width="1.4"><circle cx="52.5" cy="72" r="5"/><circle cx="67.5" cy="72" r="5"/><path d="M57.5 71.5 Q60 70 62.5 71.5"/></g>`,
    long: `<path d="M40.5 72 C39 50 50 45 60 45 C72 45 81 52 79.5 70 C74 62 64 56 55 55 C50 60 45 65 40.5 72 Z" fill="${p.hair}"/>`,
    bob: `<path d="M40.5 70 C40 50 50 45 60 45 C71 45 80 51 79.5 70 L78 61 C70 58 60 57 50 58 C46 61 43 65 40.5 70 Z" fill="${p.hair}"/>`,
  };
  const collar = p.tie
    ? `<path d="M47 105 L60 128 L73 105 Z" fill="#FFFFFF"/>
       <path d="M57.4 108 H62.6 L64.6 127 L60 133 L55.4 127 Z" fill="${p.tie}"/>`
    : `<path d="M48 105 L60 124 L72 105 Z" fill="#FFFFFF"/>
       <circle cx="60" cy="115" r="1.6" fill="${c.secondary}"/>`;
  return `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bg[0]}"/><stop offset="1" stop-color="${p.bg[1]}"/></linearGradient>
    <clipPath id="card"><rect width="120" height="150" rx="10"/></clipPath></defs>
  <g clip-path="url(#card)">
    <rect width="120" height="150" fill="url(#bg)"/>
    <circle cx="60" cy="70" r="44" fill="#FFFFFF" fill-opacity="0.45"/>
    <path d="M0 130 C30 122 50 138 80 130 S110 124 120 128 V150 H0 Z" fill="#FFFFFF" fill-opacity="0.25"/>
    ${back[p.style]}
    <path d="M14 152 C14 120 30 106 60 104 C90 106 106 120 106 152 Z" fill="${p.suit}"/>
    ${collar}
    <path d="M47 105 L56 128 L50 131 L40 110 Z M73 105 L64 128 L70 131 L80 110 Z" fill="#000000" fill-opacity="0.12"/>
    <rect x="52.5" y="86" width="15" height="22" rx="6" fill="${p.skin}"/>
    <rect x="52.5" y="86" width="15" height="10" rx="5" fill="#000000" fill-opacity="0.07"/>
    <ellipse cx="41.5" cy="73" rx="3.6" ry="5.4" fill="${p.skin}"/>
    <ellipse cx="78.5" cy="73" rx="3.6" ry="5.4" fill="${p.skin}"/>
    <ellipse cx="60" cy="70" rx="19" ry="22" fill="${p.skin}"/>
    <ellipse cx="52.5" cy="72" rx="1.7" ry="2.1" fill="#2E2A28"/>
    <ellipse cx="67.5" cy="72" rx="1.7" ry="2.1" fill="#2E2A28"/>
    <circle cx="49" cy="79" r="2.6" fill="#F28B82" fill-opacity="0.18"/>
    <circle cx="71" cy="79" r="2.6" fill="#F28B82" fill-opacity="0.18"/>
    <path d="M55.5 81.5 Q60 85 64.5 81.5" fill="none" stroke="#A8705A" stroke-width="1.5" stroke-linecap="round"/>
    ${front[p.style]}
  </g>`;
}

const lawyers: Lawyer[] = [
  {
    bg: ['#E3FAF4', '#BFEFE4'],
    skin: '#F2D2B6',
    hair: '#2A2626',
    suit: '#2F4858',
    tie: c.accentTo,
    style: 'short',
  },
  { bg: ['#E2F5FB', '#BFE6F3'], skin: '#F6DAC4', hair: '#3B2A24', suit: '#33607A', style: 'long' },
  {
    bg: ['#E8F8F6', '#C9ECE8'],
    skin: '#EBC6A6',
    hair: '#9AA0A6',
    suit: '#3A4049',
    tie: c.accentFrom,
    style: 'grey',
  },
  { bg: ['#E6F6FA', '#C7E4F0'], skin: '#F4D6BE', hair: '#221A18', suit: '#1E6B74', style: 'bob' },
  {
    bg: ['#ECFBF7', '#CDF2EA'],
    skin: '#E7C09F',
    hair: '#3A2E28',
    suit: '#475569',
    tie: c.secondary,
    style: 'side',
  },
];

// ---------- other pictures ----------

const emptyState = `<defs>${accentGradient('a')}
  <linearGradient id="sheet" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F3FCFA"/></linearGradient></defs>
  <ellipse cx="39" cy="74" rx="30" ry="4" fill="${c.secondary}" fill-opacity="0.25"/>
  <circle cx="39" cy="38" r="34" fill="${c.mist}"/>
  <rect x="20" y="14" width="34" height="44" rx="4" fill="url(#sheet)" stroke="#BDEFE7" stroke-width="1.2"/>
  <g stroke="#CDF3EE" stroke-width="2.4" stroke-linecap="round"><path d="M26 25 H44"/><path d="M26 32 H48"/><path d="M26 39 H40"/></g>
  <circle cx="50" cy="50" r="8.5" fill="#FFFFFF" stroke="url(#a)" stroke-width="3"/>
  <path d="M56.2 56.2 L62 62" stroke="url(#a)" stroke-width="3.6" stroke-linecap="round"/>
  <g fill="${c.secondary}"><circle cx="12" cy="20" r="1.6"/><circle cx="66" cy="16" r="2.2"/><circle cx="70" cy="40" r="1.3"/></g>`;

const envelope = `<g fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  <rect x="2.5" y="4.5" width="17" height="13" rx="2.6"/><path d="M3.6 6.2 L11 11.8 L18.4 6.2"/></g>`;

const closeMark = `<circle cx="10" cy="10" r="10" fill="#000000" fill-opacity="0.45"/>
  <path d="M6.6 6.6 L13.4 13.4 M13.4 6.6 L6.6 13.4" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`;

const addBox = `<defs>${accentGradient('a')}</defs>
  <rect x="0.75" y="0.75" width="98.5" height="98.5" rx="6" fill="#F5FDFC" stroke="${c.secondary}" stroke-width="1.5" stroke-dasharray="5 4"/>
  <path d="M50 36 V64 M36 50 H64" stroke="url(#a)" stroke-width="3.2" stroke-linecap="round"/>`;

const systemRound = `<defs>${accentGradient('a')}</defs>
  <circle cx="23" cy="23" r="23" fill="url(#a)"/>
  <g fill="#FFFFFF">
    <circle cx="23" cy="13.4" r="1.7"/>
    <path d="M15.5 27.5 V22 C15.5 17.6 18.6 14.6 23 14.4 C27.4 14.6 30.5 17.6 30.5 22 V27.5 L32.6 30 Q33 31 32 31 H14 Q13 31 13.4 30 Z"/>
    <path d="M20 32.5 H26 C26 34.3 24.7 35.6 23 35.6 C21.3 35.6 20 34.3 20 32.5 Z"/>
  </g>`;

const assistantRound = `<defs>${accentGradient('a', c.secondary, c.accentTo)}
  <clipPath id="round"><circle cx="23" cy="23" r="23"/></clipPath></defs>
  <g clip-path="url(#round)">
    <rect width="46" height="46" fill="url(#a)"/>
    <circle cx="23" cy="20" r="6.2" fill="#FFFFFF"/>
    <path d="M11.5 38 C11.5 31 16.5 28.6 23 28.6 C29.5 28.6 34.5 31 34.5 38 Z" fill="#FFFFFF"/>
    <path d="M15 21 C15 14.6 18.6 11.4 23 11.4 C27.4 11.4 31 14.6 31 21" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>
    <rect x="13.2" y="18.6" width="3.4" height="6" rx="1.7" fill="#FFFFFF"/>
    <rect x="29.4" y="18.6" width="3.4" height="6" rx="1.7" fill="#FFFFFF"/>
    <path d="M31.2 24.4 C31 27 29 28 26.4 28" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>
  </g>`;

const legalCard = `<defs>${accentGradient('a')}</defs>
  <rect width="40" height="40" rx="10" fill="url(#a)"/>
  <rect x="7.5" y="11" width="25" height="18" rx="3" fill="#FFFFFF"/>
  <circle cx="14.2" cy="17.6" r="2.6" fill="${c.accentTo}"/>
  <path d="M10 25.4 C10 22.6 11.8 21.4 14.2 21.4 C16.6 21.4 18.4 22.6 18.4 25.4 Z" fill="${c.accentTo}"/>
  <g stroke="${c.secondary}" stroke-width="1.6" stroke-linecap="round"><path d="M21.5 17 H28.5"/><path d="M21.5 20.6 H27"/><path d="M21.5 24.2 H28.5"/></g>`;

// ---------- the catalogue ----------

const L = 'pictures/';
const V = 'pictures/pages/';

export const pictures: Picture[] = [
  {
    path: `${L}logo.png`,
    width: 240,
    height: 240,
    viewBox: '0 0 100 100',
    body: logoSquare,
    about:
      'app logo (iOS) on the centred logo page (drawn 80 square): the boat-and-sun mark on the accent gradient, full square',
  },
  {
    path: `${L}logoAndroid.png`,
    width: 240,
    height: 240,
    viewBox: '0 0 100 100',
    body: logoRound,
    about:
      'app logo on Android on the centred logo page (drawn 80 square): the same mark on a round badge',
  },
  {
    path: 'icon/appIcon.png',
    width: 1024,
    height: 1024,
    viewBox: '0 0 100 100',
    body: logoSquare,
    bundled: false,
    about: 'the app icon and the iOS launch screen: the square logo at full size',
  },
  {
    path: 'icon/appIconAndroid.png',
    width: 1024,
    height: 1024,
    viewBox: '0 0 100 100',
    body: logoRound,
    bundled: false,
    about: 'the Android adaptive-icon foreground and launch screen: the round logo at full size',
  },
  {
    path: `${L}avatar.png`,
    width: 150,
    height: 150,
    viewBox: '0 0 50 50',
    body: avatar,
    about: 'default user avatar, round (drawn 50 x 50)',
  },
  {
    path: `${L}phoneGlyph.png`,
    width: 60,
    height: 60,
    viewBox: '0 0 20 20',
    body: phoneGlyph,
    backdrop: '#FF4E00',
    about: 'white telephone glyph on the chat page call button (scale 3)',
  },
  {
    path: `${L}chatGlyph.png`,
    width: 60,
    height: 60,
    viewBox: '0 0 20 20',
    body: chatGlyph,
    backdrop: '#FF4E00',
    about: 'white chat-bubble glyph on the chat page WeChat button (scale 3)',
  },
  {
    path: `${V}logo.png`,
    width: 240,
    height: 240,
    viewBox: '0 0 100 100',
    body: logoSquare,
    about: 'app logo for the splash and login pages (drawn 64-80 square)',
  },
  {
    path: `${V}loginBg.png`,
    width: 1170,
    height: 2532,
    viewBox: '0 0 390 844',
    body: loginBg,
    about: 'full-screen background of the splash and login pages (scaled to cover)',
  },
  {
    path: `${V}backChevron.png`,
    width: 30,
    height: 54,
    viewBox: '0 0 10 18',
    body: backChevron,
    about: 'dark back chevron of the document page (scale 3)',
  },
  {
    path: `${V}homeBarS.png`,
    width: 84,
    height: 84,
    viewBox: '0 0 30 30',
    body: homeSelected,
    about: 'home tab icon, selected (scale 2.8)',
  },
  {
    path: `${V}homeBarN.png`,
    width: 84,
    height: 84,
    viewBox: '0 0 30 30',
    body: homeIdle,
    about: 'home tab icon, not selected (scale 2.8)',
  },
  {
    path: `${V}mineBarS.png`,
    width: 84,
    height: 84,
    viewBox: '0 0 30 30',
    body: mineSelected,
    about: 'mine tab icon, selected (scale 2.8)',
  },
  {
    path: `${V}mineBarN.png`,
    width: 84,
    height: 84,
    viewBox: '0 0 30 30',
    body: mineIdle,
    about: 'mine tab icon, not selected (scale 2.8)',
  },
  {
    path: `${V}mineHeader.png`,
    width: 1125,
    height: 660,
    viewBox: '0 0 375 220',
    body: mineHeader,
    about: 'mine page header (375 x 220 logical); white text and a card lie over its lower part',
  },
  {
    path: `${V}homeHeader.png`,
    width: 1125,
    height: 600,
    viewBox: '0 0 375 200',
    body: homeBanner,
    about: 'home page header banner (375 x 200 logical); a white sheet covers its lowest 40',
  },
  {
    path: `${V}sectionMark.png`,
    width: 72,
    height: 27,
    viewBox: '0 0 24 9',
    body: selectMark,
    backdrop: '#FFFFFF',
    about: 'decorative underline mark of the home section titles (drawn 24 x 9)',
  },
  ...lawyers.map((p, i) => ({
    path: `${V}lawyeritem${i + 1}.png`,
    width: 360,
    height: 450,
    viewBox: '0 0 120 150',
    body: lawyerCard(p),
    about: `lawyer team card ${i + 1} of 5, a stylised figure (drawn 120 x 150)`,
  })),
  {
    path: `${V}emptyState.png`,
    width: 234,
    height: 246,
    viewBox: '0 0 78 82',
    body: emptyState,
    about: 'empty-state picture of the mine page (drawn 78 x 82)',
  },
  {
    path: `${V}mineAbout.png`,
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    body: aboutIcon,
    about: 'mine page row icon: about us (drawn 24 x 24)',
  },
  {
    path: `${V}mineFeedback.png`,
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    body: feedbackIcon,
    about: 'mine page row icon: feedback (drawn 24 x 24)',
  },
  {
    path: `${V}mineSettings.png`,
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    body: settingsIcon,
    about: 'mine page row icon: settings (drawn 24 x 24)',
  },
  {
    path: `${V}message.png`,
    width: 55,
    height: 55,
    viewBox: '0 0 22 22',
    body: envelope,
    backdrop: `linear-gradient(135deg, ${c.accentFrom}, ${c.accentTo})`,
    about: 'white message glyph of the home and mine headers (scale 2.5, tinted white)',
  },
  {
    path: `${V}closeMark.png`,
    width: 60,
    height: 60,
    viewBox: '0 0 20 20',
    body: closeMark,
    about: 'close mark on an attached picture of the feedback page (drawn 20 x 20)',
  },
  {
    path: `${V}add.png`,
    width: 300,
    height: 300,
    viewBox: '0 0 100 100',
    body: addBox,
    about: 'add-picture button of the feedback page (drawn 100 x 100)',
  },
  {
    path: `${V}systemMessages.png`,
    width: 138,
    height: 138,
    viewBox: '0 0 46 46',
    body: systemRound,
    about: 'message list icon: system messages (drawn 46 x 46)',
  },
  {
    path: `${V}assistantMessages.png`,
    width: 138,
    height: 138,
    viewBox: '0 0 46 46',
    body: assistantRound,
    about: 'message list icon: the assistant (drawn 46 x 46)',
  },
  {
    path: `${V}legalCard.png`,
    width: 120,
    height: 120,
    viewBox: '0 0 40 40',
    body: legalCard,
    about: 'icon of the legal business card tile in the chat (scale 3)',
  },
];
