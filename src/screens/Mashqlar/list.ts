/** The chest exercise list with its equipment keys, in display order. */

export interface ListRow {
  /**
   * The exercise's key: the list screen passes it to exName for the name and to the row's picture.
   */
  kind: string;
  /**
   * The Uzbek name, handed to exName together with the kind. The list tests find a row by this
   * text, so two rows should not share it.
   */
  uz: string;
  /**
   * Must equal a FILTERS entry character for character, including the apostrophe in "O'z vazni". A
   * different spelling would leave the row visible under "all" alone.
   */
  eq: string;
}

/**
 * The order here is the order on screen, since filtered keeps it: 'Blok' gives crossover,
 * lowcablefly, seatedcablefly. The list tests pin the length at 24 and the order within several
 * filters, so a new row means updating them.
 */
export const CHEST: readonly ListRow[] = [
  { kind: 'press', uz: 'Shtanga bilan jim (gorizontal)', eq: 'Shtanga' },
  { kind: 'incline', uz: 'Qiya skameykada shtanga jim', eq: 'Shtanga' },
  { kind: 'push', uz: "Ko'krak press trenajyori", eq: 'Trenajor' },
  { kind: 'fly', uz: 'Pec-deck trenajyori', eq: 'Trenajor' },
  { kind: 'smith', uz: 'Smit mashinasida jim', eq: 'Trenajor' },
  { kind: 'dbpress', uz: 'Gantel bilan jim', eq: 'Gantel' },
  { kind: 'dbfly', uz: 'Gantel razvodka', eq: 'Gantel' },
  { kind: 'crossover', uz: 'Krossover (blok)', eq: 'Blok' },
  { kind: 'dips', uz: 'Brusda otjimaniya', eq: "O'z vazni" },
  { kind: 'decline', uz: 'Pastga qiya shtanga jim', eq: 'Shtanga' },
  { kind: 'dbincline', uz: 'Qiya skameykada gantel jim', eq: 'Gantel' },
  { kind: 'dbdecline', uz: 'Pastga qiya gantel jim', eq: 'Gantel' },
  { kind: 'inclinefly', uz: 'Qiya skameykada gantel razvodka', eq: 'Gantel' },
  { kind: 'inclinemachine', uz: "Qiya ko'krak press trenajyori", eq: 'Trenajor' },
  { kind: 'isochest', uz: "Iso-lateral ko'krak press", eq: 'Trenajor' },
  { kind: 'lowcablefly', uz: 'Pastki blok krossover', eq: 'Blok' },
  { kind: 'seatedcablefly', uz: "O'tirib blokda razvodka", eq: 'Blok' },
  { kind: 'pushup', uz: 'Otjimaniya', eq: "O'z vazni" },
  { kind: 'declinepushup', uz: "Oyoq ko'tarilgan otjimaniya", eq: "O'z vazni" },
  { kind: 'floorpress', uz: 'Polda gantel jim', eq: 'Gantel' },
  { kind: 'squeezepress', uz: 'Gantel siqib jim', eq: 'Gantel' },
  { kind: 'svend', uz: 'Disk siqib itarish (Svend)', eq: 'Disk' },
  { kind: 'widebench', uz: 'Keng ushlab shtanga jim', eq: 'Shtanga' },
  { kind: 'dbpullover', uz: 'Gantel bilan pullover', eq: 'Gantel' },
];

/** The filter chips after "All", in order. */
export const FILTERS = ['Trenajor', 'Shtanga', 'Gantel', 'Blok', "O'z vazni", 'Disk'] as const;

/** The rows a filter shows, in list order ("all" shows every row). */
export const filtered = (f: string): ListRow[] => CHEST.filter((r) => f === 'all' || r.eq === f);
