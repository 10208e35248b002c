export const Colors = {
  light: {
    text: '#11181C',
    background: '#fff',
    tint: '#0a7ea4',
    // Placeholders and search glyphs on the field fill reach 4.5:1.
    icon: '#5f666c',
    tabIconDefault: '#687076',
    tabIconSelected: '#0a7ea4',
    // Darker than the brand orange: white labels on it and the accent on white reach 4.5:1.
    mainButton: '#b83d0b',
    activityIndicator: '#e94e1b',
    errorLayoverBackground: '#B3261E',
    fabBackground: '#D9E9CF',
    cardSurface: '#FFCC80',
    elevation: '#f2efed',
    error: '#B3261E',
    cardBackground: '#f5eeeb',
    approveButton: '#A8DF8E',
    rejectButton: '#E64848',
    selectedDate: '#656D3F',
    cardSurfaceNew: '#ebebeb',
    addButton: '#BBEAA6',
    onAddButton: '#11181C',
    onError: '#FFFFFF',
    // An error said in text or a glyph, straight on a screen or a card.
    errorText: '#B3261E',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#fff',
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: '#fff',
    mainButton: '#e94e1b',
    activityIndicator: '#e94e1b',
    // The banner keeps the light red; here it is the kit's error, a text on dark fields.
    errorLayoverBackground: '#FFB4AB',
    // Text fields take it as their fill: light text on it must stay readable.
    fabBackground: '#3b4a35',
    cardSurface: '#8a3301',
    elevation: '#2b2b2a',
    error: '#8C1007',
    cardBackground: '#171615',
    approveButton: '#4a6b40',
    rejectButton: '#E64848',
    selectedDate: '#D8E983',
    cardSurfaceNew: '#1f2224',
    // The light pill keeps its dark glyph in the dark scheme too.
    addButton: '#BBEAA6',
    onAddButton: '#11181C',
    onError: '#ECEDEE',
    // The dark error role is a fill; said on the dark screen it needs a light red.
    errorText: '#FF8A80',
  },
} as const;

export type ColorRole = keyof typeof Colors.light;
export type Palette = { readonly [R in ColorRole]: string };

export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;
