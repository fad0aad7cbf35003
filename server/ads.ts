// Advertisement items mixed into the feeds (the stand-in's own made-up sponsors).
export type AdDefinition = { no: number; title: string; intro: string; hue: number };
export const ADS: AdDefinition[] = [
  {
    no: 1,
    title: 'Fresh Greens Weekly',
    intro: 'Sponsored: vegetables from local farms, every Friday.',
    hue: 110,
  },
  { no: 2, title: 'Learn Chess Online', intro: 'Sponsored: friendly lessons for every level.', hue: 40 },
  { no: 3, title: 'City Bike Share', intro: 'Sponsored: the first ride of the month is free.', hue: 180 },
  { no: 4, title: 'Quiet Desk Lamps', intro: 'Sponsored: warm light for late reading.', hue: 50 },
  { no: 5, title: 'Weekend Pottery Class', intro: 'Sponsored: make a mug, keep the mug.', hue: 15 },
];
