import { matchesSearch, searchForm } from './search';

describe('search', () => {
  it.each([
    ['Vada Mala', 'Regular Vada Mala', true],
    ['vadamala', 'Regular Vada Mala', true],
    ['VADAMALA', 'Vadamala Seva', true],
    ['vada mala', 'Vadamala Seva', true],
    ['ವಡಮಾಲ', 'ವಡಮಾಲ ಸೇವೆ', true],
    ['ವಡ ಮಾಲ', 'ವಡಮಾಲ ಸೇವೆ', true],
    // A keyboard that writes the halant with a zero-width non-joiner, and one that does not.
    ['ಪಾಸ್\u200cವರ್ಡ್', 'ಪಾಸ್ವರ್ಡ್', true],
    ['ಪಾಸ್ವರ್ಡ್', 'ಪಾಸ್\u200cವರ್ಡ್ ಮರೆತಿರಾ', true],
    ['  ', 'anything', true],
    ['', 'anything', true],
    ['Ashtothara', 'Sahasranama Archana', false],
    ['mala vada', 'Vadamala Seva', false],
  ])('%j in %j: %p', (query, text, found) => {
    expect(matchesSearch(query, [text])).toBe(found);
  });

  it('finds a text in any of those given', () => {
    expect(matchesSearch('vadamala', ['ವಡಮಾಲ ಸೇವೆ', 'Vadamala Seva'])).toBe(true);
    expect(matchesSearch('vadamala', [])).toBe(false);
  });

  it('compares Kannada in one normal form', () => {
    // ೊ written as one letter and as its two parts (ೆ + ೂ) is the same vowel sign.
    expect(searchForm('\u0c95\u0cca')).toBe(searchForm('\u0c95\u0cc6\u0cc2'));
  });
});
