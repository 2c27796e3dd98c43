/**
 * Holds the English texts by key, with arguments and plurals in braces; the boolean in the value
 * type is there for the `_reviewed` flag.
 */
const en: Record<string, string | boolean> = {
  _reviewed: true,

  'default.home': 'Home',
  'default.secondHome': 'Second home',
  'default.you': 'You',
  'default.childName': 'Your child',
  'default.care': 'daycare',
  'default.nursery': 'Nursery',
  'default.kindergarten': 'Kindergarten',
  'default.school': 'School',
  'default.childInText': 'your child',

  'rem.inMinutes': 'In {n, plural, one {# minute} other {# minutes}}, at {time}.',
  'rem.now': 'Now, {time}.',
};

export default en;
