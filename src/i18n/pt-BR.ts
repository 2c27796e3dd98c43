/**
 * Supplies the Brazilian Portuguese message texts; a key absent here falls back to the English
 * dictionary, and plural cases are picked only when a message is formatted.
 */
const ptBR: Record<string, string | boolean> = {
  _reviewed: false,

  'default.home': 'Casa',
  'default.secondHome': 'Segunda casa',
  'default.you': 'Você',
  'default.childName': 'Sua criança',
  'default.care': 'creche',
  'default.nursery': 'Creche',
  'default.kindergarten': 'Pré-escola',
  'default.school': 'Escola',
  'default.childInText': 'sua criança',

  'rem.inMinutes': 'Em {n, plural, one {# minuto} other {# minutos}}, às {time}.',
  'rem.now': 'Agora, {time}.',
};

export default ptBR;
