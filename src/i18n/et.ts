/**
 * Holds the Estonian texts under the same keys as English, marked as not reviewed; arguments may
 * stand in another order than in the English sentence.
 */
const et: Record<string, string | boolean> = {
  _reviewed: false,

  'default.home': 'Kodu',
  'default.secondHome': 'Teine kodu',
  'default.you': 'Sina',
  'default.childName': 'Sinu laps',
  'default.care': 'lasteaed',
  'default.nursery': 'Sõim',
  'default.kindergarten': 'Lasteaed',
  'default.school': 'Kool',
  'default.childInText': 'sinu laps',

  'rem.inMinutes': '{n, plural, one {# minuti} other {# minuti}} pärast, kell {time}.',
  'rem.now': 'Nüüd, kell {time}.',
};

export default et;
