// The settings pages that open by key, in the order of the front page. Kept
// apart from the sheet so the browser test that walks every page reads the
// same list without loading the screen.
export const PAGE_KEYS = [
  'children',
  'caregivers',
  'places',
  'languages',
  'childview',
  'weather',
  'reminders',
  'appearance',
  'sections',
  'packs',
  'sharing',
  'backup',
  'about',
] as const;
