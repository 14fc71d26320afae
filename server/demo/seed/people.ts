// Names, jobs and departments of the demo company.

export const COMPANY = { name: "PT Kelvra Demo", email: "info@kelvra-demo.test", city: "Jakarta", street: "Jl. Jend. Sudirman Kav. 52" };

/**
 * `as const` turns the names into a union type that JOBS uses for its second column, so a job in a
 * misspelt or removed department does not compile.
 */
export const DEPARTMENTS = ["Management", "Operations", "Maintenance", "Warehouse", "Human Resources", "Quality"] as const;

/** [job name, department] */
export const JOBS: readonly (readonly [string, (typeof DEPARTMENTS)[number]])[] = [
  ["Director", "Management"],
  ["Operations Supervisor", "Operations"],
  ["Maintenance Technician", "Maintenance"],
  ["HR Officer", "Human Resources"],
  ["Production Operator", "Operations"],
  ["Warehouse Staff", "Warehouse"],
  ["Quality Inspector", "Quality"],
  ["Electrical Technician", "Maintenance"],
  ["Forklift Operator", "Warehouse"],
  ["Safety Officer", "Quality"],
];

/**
 * Combined freely with the 15 last names, these 30 give 450 different full names. Stepping through
 * both lists with one shared index would repeat after 30 people, because 15 divides 30.
 */
export const FIRST_NAMES = [
  "Agus",
  "Dewi",
  "Eko",
  "Fitri",
  "Gilang",
  "Hana",
  "Indra",
  "Joko",
  "Kartika",
  "Lukman",
  "Maya",
  "Nanda",
  "Oki",
  "Putri",
  "Rizky",
  "Sinta",
  "Teguh",
  "Umar",
  "Vina",
  "Wahyu",
  "Yusuf",
  "Zahra",
  "Bayu",
  "Citra",
  "Dimas",
  "Endah",
  "Fajar",
  "Gita",
  "Hadi",
  "Intan",
] as const;

export const LAST_NAMES = [
  "Pratama",
  "Anggraini",
  "Saputra",
  "Rahmawati",
  "Nugroho",
  "Wulandari",
  "Hidayat",
  "Permata",
  "Setiawan",
  "Kusuma",
  "Siregar",
  "Hakim",
  "Lestari",
  "Firmansyah",
  "Utami",
] as const;

/** Colours of the portrait discs. */
export const PALETTE: readonly (readonly [number, number, number])[] = [
  [0x00, 0x64, 0xd2],
  [0x1b, 0xb5, 0x5c],
  [0xe7, 0x4c, 0x3c],
  [0x6d, 0x5f, 0xde],
  [0xee, 0xa7, 0x02],
  [0x09, 0xa7, 0x8a],
  [0xcb, 0x3a, 0x31],
  [0x43, 0x93, 0x6c],
  [0x8e, 0x44, 0xad],
  [0x34, 0x49, 0x5e],
  [0xd3, 0x54, 0x00],
  [0x16, 0xa0, 0x85],
];

/**
 * `coordinate` is one string, latitude first and then longitude, with a comma and no space between
 * them. The latitudes are negative because Jakarta lies south of the equator.
 */
export const PLACES = [
  { street: "Jl. Jend. Sudirman No. 52, Senayan", city: "Jakarta Selatan", coordinate: "-6.2249,106.8076" },
  { street: "Jl. MH Thamrin No. 1, Menteng", city: "Jakarta Pusat", coordinate: "-6.1938,106.8229" },
  { street: "Jl. Raya Cikarang No. 8, Cikarang", city: "Bekasi", coordinate: "-6.2615,107.1524" },
] as const;
