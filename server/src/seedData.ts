// Fixed master data of the demo clients. Ids are given by insertion order.

export interface ClientDef {
  /**
   * Stated by hand, not counted: the list below jumps from 1 to 11. The id also feeds the passcode
   * computed in client() and the project numbers, receipt numbers and number plates in
   * seedProjects, so changing it changes all of those.
   */
  id: number;
  name: string;
  strasse: string;
  plz: string;
  ort: string;
  /** Passcode fields of the client record; null leaves the field empty. */
  appZeitenLogout: string | number | null;
  /**
   * Kept apart from appZeitenLogout, so a client can have one without the other: client 15 is null
   * here but keeps its computed code there. Client 16 holds both as numbers, so readers must
   * accept 735102 as well as '735102'.
   */
  logoutPasscode: string | number | null;
  /** How "config?name=app_zeiten_logout" answers: a record with a text or number `wert`, a plain text, or 204. */
  passcodeConfig: 'record-text' | 'record-number' | 'text' | 'none';
  /**
   * Decides the form of the seeded time entries: 'auto' gives them a start and an end time and no
   * minutes, 'h' gives them minutes and no clock times.
   */
  timeType: 'auto' | 'h';
  /** How "artikel_gruppen" answers: one object, a list, or an empty list. */
  groups: 'object' | 'list' | 'empty';
}

/**
 * The clientIds are values of ClientDef.id, not positions in CLIENTS. Nothing in the types ties
 * the two together, so an id without a client still compiles.
 */
export interface AccountDef {
  email: string;
  vorname: string;
  nachname: string;
  clientIds: number[];
}

/**
 * Builds a full ClientDef from the facts that differ per client, and takes the rest from defaults.
 * The arguments run ort, plz, strasse, the reverse of the interface's order; as all three are
 * plain strings, swapped arguments compile without an error.
 */
const client = (
  id: number,
  name: string,
  ort: string,
  plz: string,
  strasse: string,
  extra: Partial<ClientDef> = {},
): ClientDef => {
  // Gives each client a repeatable code with no randomness: id 11 makes 11 * 7919 = 87109, hence
  // '187109'. The remainder stays below 900000, so the sum lies between 100000 and 999999 for any
  // positive integer id and has exactly six digits. Up to id 113 the product stays under 900000,
  // so codes cannot collide.
  const code = String(100000 + ((id * 7919) % 900000)).slice(0, 6);
  // The spread of extra must stay last, since later members win. An explicit null in extra
  // therefore replaces the computed code, which is how client 14 ends up with no passcode at all.
  return {
    id,
    name,
    strasse,
    plz,
    ort,
    appZeitenLogout: code,
    logoutPasscode: code,
    passcodeConfig: 'record-text',
    timeType: 'auto',
    groups: 'list',
    ...extra,
  };
};

/**
 * The entries differ on purpose in the answers they lead to, so check what a client covers before
 * changing it. Client 1 alone has groups 'object', 13 alone has passcodeConfig 'none', and 14
 * alone has groups 'empty'. Clients 11 and 16 share 'record-number', but 11 stores its code as
 * text and 16 as a number. Clients 18, 20, 21 and 22 run purely on the defaults.
 */
export const CLIENTS: ClientDef[] = [
  client(1, 'Sandbox Handwerk GmbH', 'Augsburg', '86150', 'Fuggerstraße 1', {
    appZeitenLogout: '482916',
    logoutPasscode: '482916',
    groups: 'object',
  }),
  client(11, 'Baumüller Holzbau GmbH', 'Regensburg', '93047', 'Donaustraße 14', {
    passcodeConfig: 'record-number',
    timeType: 'h',
  }),
  client(12, 'Müller & Söhne Dachdeckerei', 'München', '80331', 'Sendlinger Straße 3', {
    passcodeConfig: 'text',
  }),
  client(13, 'Schäfer Elektrotechnik KG', 'Nürnberg', '90402', 'Königstraße 22', {
    passcodeConfig: 'none',
  }),
  client(14, 'Öko-Gartenbau Weiß', 'Würzburg', '97070', 'Juliuspromenade 8', {
    appZeitenLogout: null,
    logoutPasscode: null,
    groups: 'empty',
  }),
  client(15, 'Bäckerei Köhler', 'Fürth', '90762', 'Schwabacher Straße 40', {
    logoutPasscode: null,
  }),
  client(16, 'Jürgens Sanitär GmbH', 'Köln', '50667', 'Hohe Straße 51', {
    appZeitenLogout: 735102,
    logoutPasscode: 735102,
    passcodeConfig: 'record-number',
  }),
  client(17, 'Günther Metallbau', 'Düsseldorf', '40213', 'Königsallee 60', { timeType: 'h' }),
  client(18, 'Krämer Fliesen & Naturstein', 'Lübeck', '23552', 'Breite Straße 12'),
  client(19, 'Fahrradhaus Größmann', 'Göttingen', '37073', 'Weender Straße 9', {
    passcodeConfig: 'text',
  }),
  client(20, 'Zimmerei Lütke e.K.', 'Münster', '48143', 'Prinzipalmarkt 5'),
  client(21, 'Schlosserei Brückner', 'Saarbrücken', '66111', 'Bahnhofstraße 31'),
  client(22, 'Hoffmann Malerbetrieb', 'Osnabrück', '49074', 'Große Straße 17'),
];

/**
 * Covers an account with one client, with several and with none. The second account lists every
 * client except 1, so those two accounts share no data. A client added to CLIENTS belongs to
 * nobody until its id is entered here too.
 */
export const ACCOUNTS: AccountDef[] = [
  { email: 'one@sandbox.test', vorname: 'Jonas', nachname: 'Becker', clientIds: [1] },
  {
    email: 'many@sandbox.test',
    vorname: 'Marie',
    nachname: 'Schäfer',
    clientIds: [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22],
  },
  { email: 'none@sandbox.test', vorname: 'Paul', nachname: 'Neumann', clientIds: [] },
];

/**
 * These entries hold names only; without an email and client ids they do not fit AccountDef.
 */
export const COLLEAGUES = [
  { vorname: 'Lena', nachname: 'Hartmann' },
  { vorname: 'Tobias', nachname: 'Wagner' },
];

/**
 * Pairs of name and short form. ARTICLES points here by zero-based position, so 'Diesel' with unit
 * 4 is measured in 'Liter'. Append new units at the end: one inserted earlier would silently shift
 * the unit of the articles behind it.
 */
export const UNITS = [
  ['Stück', 'Stk'],
  ['Meter', 'm'],
  ['Quadratmeter', 'm²'],
  ['Kilogramm', 'kg'],
  ['Liter', 'l'],
  ['Packung', 'Pck'],
  ['Stunde', 'h'],
  ['Pauschal', 'psch'],
] as const;

/**
 * Pairs of account number and label. ARTICLES refers to the number itself, not the position, so
 * the order here is free for those references, but removing or renumbering an account leaves its
 * articles pointing at nothing.
 */
export const EXPENSE_ACCOUNTS: [number, string][] = [
  [3400, 'Wareneingang 19 % Vorsteuer'],
  [3300, 'Wareneingang 7 % Vorsteuer'],
  [4530, 'Laufende Kfz-Betriebskosten'],
  [4650, 'Bewirtungskosten'],
  [4660, 'Reisekosten Arbeitnehmer'],
  [4920, 'Telefon'],
  [4930, 'Bürobedarf'],
  [4940, 'Zeitschriften, Bücher'],
  [4964, 'Aufwendungen für Software'],
  [4980, 'Betriebsbedarf'],
  [4985, 'Werkzeuge und Kleingeräte'],
  [4969, 'Entsorgung'],
];

/**
 * The last column of ARTICLES is a zero-based position in this list: 2 puts 'Diesel' under
 * 'Fahrzeug'. Reordering the names regroups the articles.
 */
export const GROUPS = ['Material', 'Betriebsbedarf', 'Fahrzeug', 'Büro und Reise'];

/** [name, unit index, account number, VAT rate as the catalogue holds it, group index] */
export const ARTICLES: [string, number, number, number | string, number][] = [
  ['Schrauben 4x40 verzinkt', 5, 3400, 19, 0],
  ['Dübel 8 mm', 5, 3400, 19, 0],
  ['Holzleim D3', 4, 3400, 19, 0],
  ['Schleifpapier K120', 5, 4985, 19, 1],
  ['Kantholz 60x80', 1, 3400, 19, 0],
  ['OSB-Platte 18 mm', 2, 3400, 19, 0],
  ['Gipskartonplatte 12,5 mm', 2, 3400, 19, 0],
  ['Dachlatten 30x50', 1, 3400, 19, 0],
  ['Silikon transparent', 0, 3400, 19, 0],
  ['Acryl weiß', 0, 3400, 19, 0],
  ['Montageschaum', 0, 3400, 19, 0],
  ['Kabel NYM-J 3x1,5', 1, 3400, 19, 0],
  ['Steckdose Unterputz', 0, 3400, 19, 0],
  ['Kupferrohr 15 mm', 1, 3400, 19, 0],
  ['Pressfitting 15 mm', 0, 3400, 19, 0],
  ['Fliesenkleber flexibel', 3, 3400, 19, 0],
  ['Fugenmörtel grau', 3, 3400, 19, 0],
  ['Wandfarbe weiß 10 l', 0, 3400, 19, 0],
  ['Tiefgrund LF', 4, 3400, 19, 0],
  ['Abdeckfolie', 2, 4980, 19, 1],
  ['Malerkrepp 30 mm', 0, 4980, 19, 1],
  ['Arbeitshandschuhe', 5, 4980, 19, 1],
  ['Schutzbrille', 0, 4980, 19, 1],
  ['Bohrer-Set HSS', 0, 4985, 19, 1],
  ['Akku-Schrauber', 0, 4985, 19, 1],
  ['Werkzeugreparatur', 7, 4985, 19, 1],
  ['Diesel', 4, 4530, 19, 2],
  ['Benzin Super E10', 4, 4530, 19, 2],
  ['AdBlue', 4, 4530, 19, 2],
  ['Autowäsche', 7, 4530, 19, 2],
  ['Kopierpapier A4', 5, 4930, 19, 3],
  ['Toner schwarz', 0, 4930, 19, 3],
  ['Briefmarken', 0, 4930, 0, 3],
  ['Fachbuch', 0, 4940, 7, 3],
  ['Zeitschrift Abo', 7, 4940, 7, 3],
  ['Bewirtung Kunden', 7, 4650, 19, 3],
  ['Übernachtung', 0, 4660, 7, 3],
  ['Bahnticket', 0, 4660, 7, 3],
  ['Software-Abo', 7, 4964, 19, 3],
  ['Mobilfunk', 7, 4920, 19, 3],
  ['Entsorgung Bauschutt', 7, 4969, 19, 1],
  ['Brennholz Buche', 4, 4980, '7,5', 1],
  ['Kaffee und Wasser', 5, 4980, '7,0', 1],
];

/** Articles blocked for new invoice positions (still listed in the catalogue). */
export const BLOCKED_FOR_POSITIONS = ['Autowäsche'];

/**
 * Each row is rate, country code or null, German label, English label. Whole rates are numbers,
 * while fractional ones are texts with a decimal comma, and Number('7,5') is NaN, so convert the
 * comma before calculating or comparing. The article rate '7,0' equals the 7 listed here only
 * after such a conversion.
 */
export const VAT_RATES: [number | string, string | null, string, string][] = [
  [0, 'DE', 'Steuerfrei 0 %', 'Tax free 0 %'],
  [7, 'DE', 'Ermäßigt 7 %', 'Reduced 7 %'],
  [19, 'DE', 'Regelsatz 19 %', 'Standard 19 %'],
  [10, 'AT', 'Österreich ermäßigt 10 %', 'Austria reduced 10 %'],
  [13, 'AT', 'Österreich ermäßigt 13 %', 'Austria reduced 13 %'],
  [20, 'AT', 'Österreich Normalsatz 20 %', 'Austria standard 20 %'],
  ['2,6', 'CH', 'Schweiz reduziert 2,6 %', 'Switzerland reduced 2.6 %'],
  ['8,1', 'CH', 'Schweiz Normalsatz 8,1 %', 'Switzerland standard 8.1 %'],
  ['7,5', null, 'Sondersatz 7,5 %', 'Special rate 7.5 %'],
];

/**
 * Pairs of German and English label. The rows carry no key of their own, so position is all that
 * identifies them; add new ones at the end.
 */
export const TAX_TYPES: [string, string][] = [
  ['Inland mit Vorsteuer', 'Domestic with input tax'],
  ['Innergemeinschaftlicher Erwerb', 'Intra-community acquisition'],
  ['Reverse-Charge (§ 13b UStG)', 'Reverse charge (§ 13b UStG)'],
  ['Einfuhr aus Drittland', 'Import from third country'],
  ['Ohne Vorsteuer', 'Without input tax'],
];

/**
 * German labels only, unlike TAX_TYPES, which pairs each label with an English one.
 */
export const PAYMENT_TYPES = [
  'Überweisung',
  'Lastschrift',
  'Barzahlung',
  'EC-Karte',
  'Kreditkarte',
  'PayPal',
];

/** [firmenname, anschrift, plz, ort, telefon, email] */
export const SUPPLIERS: [string, string, string, string, string, string][] = [
  [
    'Holzhandel Brenner GmbH',
    'Industriestraße 12',
    '86150',
    'Augsburg',
    '0821 445566',
    'info@holz-brenner.example',
  ],
  [
    'Baustoffe Krüger KG',
    'Am Güterbahnhof 3',
    '93055',
    'Regensburg',
    '0941 78900',
    'bestellung@krueger-baustoffe.example',
  ],
  [
    'Elektro-Großhandel Wendt',
    'Gewerbering 7',
    '90451',
    'Nürnberg',
    '0911 632100',
    'vertrieb@wendt-elektro.example',
  ],
  [
    'Sanitär Vogel & Partner',
    'Rheinuferstraße 88',
    '50679',
    'Köln',
    '0221 558877',
    'kontakt@vogel-sanitaer.example',
  ],
  [
    'Farben Schumacher',
    'Lindenallee 19',
    '97074',
    'Würzburg',
    '0931 21212',
    'farben@schumacher.example',
  ],
  [
    'Tankstelle Ostring',
    'Ostring 101',
    '86153',
    'Augsburg',
    '0821 909090',
    'ostring@tanken.example',
  ],
  [
    'Bürobedarf Sommer',
    'Marktplatz 4',
    '37073',
    'Göttingen',
    '0551 400400',
    'service@buero-sommer.example',
  ],
  [
    'Werkzeug Haas',
    'Schmiedgasse 2',
    '40210',
    'Düsseldorf',
    '0211 345678',
    'haas@werkzeug.example',
  ],
  [
    'Dachbaustoffe Lange',
    'Ziegeleiweg 15',
    '80997',
    'München',
    '089 1415161',
    'lange@dachbaustoffe.example',
  ],
  [
    'Metallhandel Böhm',
    'Hafenstraße 27',
    '23568',
    'Lübeck',
    '0451 30303',
    'boehm@metallhandel.example',
  ],
  [
    'Fliesen-Zentrum Jäger',
    'Keramikweg 1',
    '48155',
    'Münster',
    '0251 626262',
    'info@fliesen-jaeger.example',
  ],
  [
    'Hotel Zur Post',
    'Poststraße 6',
    '66111',
    'Saarbrücken',
    '0681 949494',
    'rezeption@hotel-zur-post.example',
  ],
  [
    'Autohaus Seidel',
    'Robert-Bosch-Straße 44',
    '49084',
    'Osnabrück',
    '0541 272727',
    'werkstatt@seidel-auto.example',
  ],
  [
    'Entsorgung Franke GmbH',
    'Recyclinghof 1',
    '90763',
    'Fürth',
    '0911 777000',
    'dispo@franke-entsorgung.example',
  ],
  [
    'Gerüstbau Winter',
    'Auf der Heide 9',
    '93059',
    'Regensburg',
    '0941 606060',
    'winter@geruestbau.example',
  ],
];

/** [firmenname, anschrift, plz, ort] of the sellers of the published sample e-invoices. */
export const SAMPLE_SELLERS: [string, string, string, string][] = [
  ['Lieferant GmbH', 'Lieferantenstraße 20', '80333', 'München'],
  ['Kraxi GmbH', 'Flugzeugallee 17', '12345', 'Papierfeld'],
];

/** One private supplier, listed by person name. */
export const PRIVATE_SUPPLIER = {
  vorname: 'Hans',
  nachname: 'Peters',
  anschrift: 'Birkenweg 3',
  plz: '86159',
  ort: 'Augsburg',
};

/**
 * Pairs of project name and customer, created anew for every client passed to seedProjects. The
 * position matters there: it enters the project number and the dates, and the third entry gets
 * status 'wartung'. More than seven entries would push the last February time entry past day 28.
 */
export const PROJECTS: [string, string][] = [
  ['Neubau Einfamilienhaus Lindenweg 4', 'Familie Roth'],
  ['Sanierung Altbau Marktplatz 2', 'Wohnbau Süd GmbH'],
  ['Wartung Hallendach Gewerbepark', 'Logistik Meier AG'],
];

/**
 * Each project gets its own row for every name here. The names are also drawn separately for the
 * text of time entries, so a text can mention another kind of work than the one its entry is
 * linked to.
 */
export const WORKS = ['Montage', 'Aufmaß', 'Planung', 'Fahrtzeit', 'Regiearbeit'];
